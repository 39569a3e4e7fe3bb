import { flattenPages } from "../../src/state/flattenPages";
import { queryKeys } from "../../src/state/queryKeys";
import type { Message } from "../../src/state/records";
import { getEntry } from "../../src/state/serverCache";
import { updateMessageWindow } from "../../src/state/updateMessageWindow";

/** The chat's cached window as ids, the way a screen would see it. */
export function shownIds(chatId: string): string[] | undefined {
  const history = getEntry(queryKeys.messages(chatId));
  return history && flattenPages(history.pages).messages.map((m) => m.id);
}

/** What the realtime handler does on `messageNew`: the message goes last, or replaces its copy. */
export function messageNew(message: Message): void {
  updateMessageWindow(message.chatId, (w) => ({
    ...w,
    messages: [...w.messages.filter((m) => m.id !== message.id), message],
    chatSeq: Math.max(w.chatSeq, message.seq),
  }));
}
