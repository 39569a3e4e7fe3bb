import { create } from "zustand";
import { useAppStore, type AppState } from "../../../state/AppStore";
import { forgetDraftTexts, keepDraftTexts, keptDraftTexts } from "../../../state/keptDrafts";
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

/** The texts worth keeping across a reload: the chats whose composer holds more than blanks. */
export function draftTexts(
  drafts: Readonly<Record<string, ComposerDraft>>,
): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [chatId, draft] of Object.entries(drafts))
    if (draft.text.trim() !== "") texts[chatId] = draft.text;
  return texts;
}

function signedInAccount(state: AppState): string | null {
  return state.status === "authed" ? (state.user?.id ?? null) : null;
}

/** The kept texts come back under what the composers already hold (typed before the start ended). */
function restoreKeptTexts(accountId: string): void {
  const kept = keptDraftTexts(accountId);
  useComposerDrafts.setState((state) => {
    const drafts = { ...state.drafts };
    for (const [chatId, text] of Object.entries(kept)) {
      const draft = drafts[chatId] ?? EMPTY_DRAFT;
      if (draft.text === "") drafts[chatId] = { ...draft, text };
    }
    return { drafts };
  });
}

const startAccount = signedInAccount(useAppStore.getState());
if (startAccount) restoreKeptTexts(startAccount);

useAppStore.subscribe((state, previous) => {
  const account = signedInAccount(state);
  const before = signedInAccount(previous);
  if (account === before) return;
  // Another account signing in on this device must not find the previous one's drafts.
  if (before !== null) {
    forgetDraftTexts();
    useComposerDrafts.setState({ drafts: {} });
  }
  if (account !== null) restoreKeptTexts(account);
});

useComposerDrafts.subscribe((state, previous) => {
  const account = signedInAccount(useAppStore.getState());
  if (account === null || state.drafts === previous.drafts) return;
  const changed = Object.keys(state.drafts).some(
    (chatId) => state.drafts[chatId]?.text !== previous.drafts[chatId]?.text,
  );
  if (changed) keepDraftTexts(account, draftTexts(state.drafts));
});
