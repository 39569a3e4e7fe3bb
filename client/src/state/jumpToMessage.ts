import { create } from "zustand";
import { HISTORY_PAGE_SIZE, MessagesApi } from "../core/MessagesApi";
import { historyCache } from "./history/historyCache";
import { queryKeys } from "./queryKeys";
import type { Message } from "./records";
import { getEntry } from "./serverCache";

/** Newer messages fetched below the one jumped to, so it opens with context on both sides. */
const NEWER_AROUND = 19;

export interface JumpTarget {
  chatId: string;
  messageId: string;
}

interface JumpState {
  /** The message the open chat is to scroll to and highlight, once its history holds it. */
  target: JumpTarget | null;
  setTarget: (target: JumpTarget | null) => void;
}

export const useJumpStore = create<JumpState>()((set) => ({
  target: null,
  setTarget: (target) => set({ target }),
}));

/**
 * Opens a chat's history at one of its messages. A message of the newest cached page is only
 * scrolled to (the list always draws that page); otherwise the history becomes the page around
 * the message, from which the list pages to older and newer messages alike. Fails as the history
 * request fails.
 */
export async function jumpToMessage(message: Pick<Message, "id" | "chatId" | "seq">) {
  const drawn = getEntry(queryKeys.messages(message.chatId))?.pages[0]?.items.some(
    (m) => m.id === message.id,
  );
  if (!drawn) {
    const pageParam = message.seq + NEWER_AROUND + 1;
    const page = await MessagesApi.list(message.chatId, {
      beforeSeq: pageParam,
      limit: HISTORY_PAGE_SIZE,
    });
    await historyCache.openAt(message.chatId, page, pageParam);
  }
  useJumpStore.getState().setTarget({ chatId: message.chatId, messageId: message.id });
}
