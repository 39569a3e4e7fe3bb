import { create } from "zustand";
import { HISTORY_PAGE_SIZE, MessagesApi } from "../core/MessagesApi";
import { historyCache } from "./history/historyCache";
import { PENDING_SEQ } from "./pendingMessages";
import { queryKeys } from "./queryKeys";
import type { Message } from "./records";
import { getEntry } from "./serverCache";

/** Newer messages fetched below the one jumped to, so it opens with context on both sides. */
const NEWER_AROUND = 19;

export interface JumpTarget {
  chatId: string;
  messageId: string;
}

type JumpPoint = Pick<Message, "id" | "chatId" | "seq">;

interface JumpState {
  /** The message the open chat is to scroll to and highlight, once its history holds it. */
  target: JumpTarget | null;
  /** The reply whose quote was pressed: the way back to where the reader was. */
  returnTo: JumpPoint | null;
  setTarget: (target: JumpTarget | null) => void;
  setReturnTo: (returnTo: JumpPoint | null) => void;
}

export const useJumpStore = create<JumpState>()((set) => ({
  target: null,
  returnTo: null,
  setTarget: (target) => set({ target }),
  setReturnTo: (returnTo) => set({ returnTo }),
}));

/**
 * Opens a chat's history at one of its messages. A message of the newest cached page is only
 * scrolled to (the list always draws that page); otherwise the history becomes the page around
 * the message, from which the list pages to older and newer messages alike. Fails as the history
 * request fails.
 */
export async function jumpToMessage(message: JumpPoint) {
  const target = { chatId: message.chatId, messageId: message.id };
  // Set at once, so that the opening chat knows where it is going and does not go elsewhere.
  useJumpStore.getState().setTarget(target);
  const drawn = getEntry(queryKeys.messages(message.chatId))?.pages[0]?.items.some(
    (m) => m.id === message.id,
  );
  if (drawn) return;
  const pageParam = message.seq + NEWER_AROUND + 1;
  try {
    const page = await MessagesApi.list(message.chatId, {
      beforeSeq: pageParam,
      limit: HISTORY_PAGE_SIZE,
    });
    await historyCache.openAt(message.chatId, page, pageParam);
  } catch (error) {
    if (useJumpStore.getState().target === target) useJumpStore.getState().setTarget(null);
    throw error;
  }
}

/**
 * Opens a chat's history at its first unread message, the one after the reader's mark, with
 * messages read before it above for context. Fails as the history request fails.
 */
export async function openAtFirstUnread(chatId: string, readSeq: number): Promise<void> {
  const pageParam = readSeq + 1 + NEWER_AROUND + 1;
  const page = await MessagesApi.list(chatId, { beforeSeq: pageParam, limit: HISTORY_PAGE_SIZE });
  await historyCache.openAt(chatId, page, pageParam);
}

/**
 * Opens the message a reply quotes, and keeps the reply as the way back. A reply not stored yet
 * has no place in the history to come back to; the newest end is where it stands anyway.
 */
export async function jumpToQuoted(reply: JumpPoint, quotedId: string, quotedSeq: number) {
  await jumpToMessage({ id: quotedId, chatId: reply.chatId, seq: quotedSeq });
  useJumpStore.getState().setReturnTo(reply.seq === PENDING_SEQ ? null : reply);
}

/** Goes back to the reply whose quote was pressed. */
export async function returnFromQuoted(): Promise<void> {
  const { returnTo, setReturnTo } = useJumpStore.getState();
  if (!returnTo) return;
  setReturnTo(null);
  await jumpToMessage(returnTo);
}
