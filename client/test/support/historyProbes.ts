import { flattenPages } from "../../src/state/flattenPages";
import { withStoredMessage } from "../../src/state/pendingMessages";
import { queryKeys } from "../../src/state/queryKeys";
import type { Message } from "../../src/state/records";
import { getEntry } from "../../src/state/serverCache";
import { updateMessageWindow } from "../../src/state/updateMessageWindow";

/** The chat's cached window as ids, the way a screen would see it. */
export function shownIds(chatId: string): string[] | undefined {
  const history = getEntry(queryKeys.messages(chatId));
  return history && flattenPages(history.pages).messages.map((m) => m.id);
}

/** What the realtime handler does to the history on `messageNew`. */
export function messageNew(message: Message): void {
  updateMessageWindow(message.chatId, (w) => withStoredMessage(w, message));
}
