import { create } from "zustand";
import { useAppStore } from "../../../state/AppStore";
import type { Attachment } from "../../../state/records";
import type { UploadItem } from "./composerRules";

/** What the composer holds for one chat until it is sent: kept when the user opens another chat. */
export interface ComposerDraft {
  text: string;
  ready: readonly Attachment[];
  uploads: readonly UploadItem[];
}

export const EMPTY_DRAFT: ComposerDraft = Object.freeze({ text: "", ready: [], uploads: [] });

interface DraftsState {
  drafts: Readonly<Record<string, ComposerDraft>>;
}

/**
 * Drafts per chat, outside the chat view's React state so that opening another chat keeps them
 * and only the composer of the chat redraws as the user types. Uploads land in the chat they were
 * picked for even when the user has moved on.
 */
export const useComposerDrafts = create<DraftsState>()(() => ({ drafts: {} }));

export function selectDraft(chatId: string): (state: DraftsState) => ComposerDraft {
  return (state) => state.drafts[chatId] ?? EMPTY_DRAFT;
}

export function getDraft(chatId: string): ComposerDraft {
  return useComposerDrafts.getState().drafts[chatId] ?? EMPTY_DRAFT;
}

function update(chatId: string, change: (draft: ComposerDraft) => ComposerDraft): void {
  useComposerDrafts.setState((state) => ({
    drafts: { ...state.drafts, [chatId]: change(state.drafts[chatId] ?? EMPTY_DRAFT) },
  }));
}

function changeUpload(
  chatId: string,
  itemId: string,
  change: (item: UploadItem) => UploadItem,
): void {
  update(chatId, (draft) => ({
    ...draft,
    uploads: draft.uploads.map((item) => (item.id === itemId ? change(item) : item)),
  }));
}

export const draftActions = {
  setText: (chatId: string, text: string) => update(chatId, (draft) => ({ ...draft, text })),
  addUpload: (chatId: string, item: UploadItem) =>
    update(chatId, (draft) => ({ ...draft, uploads: [...draft.uploads, item] })),
  setProgress: (chatId: string, itemId: string, progress: number) =>
    changeUpload(chatId, itemId, (item) => ({ ...item, progress })),
  failUpload: (chatId: string, itemId: string, error: string) =>
    changeUpload(chatId, itemId, (item) => ({ ...item, error })),
  /** The attachment joins the ready ones even when its chip was removed during the transfer. */
  completeUpload: (chatId: string, itemId: string, attachment: Attachment) =>
    update(chatId, (draft) => ({
      ...draft,
      ready: [...draft.ready, attachment],
      uploads: draft.uploads.filter((item) => item.id !== itemId),
    })),
  removeUpload: (chatId: string, itemId: string) =>
    update(chatId, (draft) => ({
      ...draft,
      uploads: draft.uploads.filter((item) => item.id !== itemId),
    })),
  removeReady: (chatId: string, attachmentId: string) =>
    update(chatId, (draft) => ({
      ...draft,
      ready: draft.ready.filter((a) => a.id !== attachmentId),
    })),
  /**
   * After a send: what was sent goes; uploads still under way stay, and so does text typed
   * while the send was on its way.
   */
  clearSent: (chatId: string, sentText: string, sent: readonly Attachment[]) =>
    update(chatId, (draft) => ({
      ...draft,
      text: draft.text.trim() === sentText ? "" : draft.text,
      ready: draft.ready.filter((a) => !sent.includes(a)),
    })),
};

// Another account signing in on this device must not find the previous one's drafts.
useAppStore.subscribe((state, previous) => {
  if (previous.status === "authed" && state.status !== "authed")
    useComposerDrafts.setState({ drafts: {} });
});
