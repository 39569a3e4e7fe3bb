import { flattenPages } from "../../src/state/flattenPages";
import { historyCache } from "../../src/state/history/historyCache";
import { byQueueOrder } from "../../src/state/outbox/outboxEntry";
import { useOutbox } from "../../src/state/outbox/outboxStore";
import { buildPendingMessage, withPendingCopies } from "../../src/state/pendingMessages";
import { queryKeys } from "../../src/state/queryKeys";
import type { Message } from "../../src/state/records";
import { getEntry } from "../../src/state/serverCache";

/** The chat's messages as ids, the way the message list draws them: stored, then pending. */
export function shownIds(chatId: string): string[] | undefined {
  const history = getEntry(queryKeys.messages(chatId));
  if (!history) return undefined;
  const copies = Object.values(useOutbox.getState().entries)
    .filter((entry) => entry.chatId === chatId)
    .sort(byQueueOrder)
    .map((entry) => buildPendingMessage(entry.draft, chatId));
  return withPendingCopies(flattenPages(history.pages).messages, copies).map((m) => m.id);
}

/** What the realtime handler does to the history on `messageNew`. */
export function messageNew(message: Message): void {
  historyCache.add(message.chatId, message);
}
