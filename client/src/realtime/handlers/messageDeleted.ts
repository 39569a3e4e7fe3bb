import type { ServerEventPayloads } from "@ostrel/protocol";
import { chatCache } from "../../state/chats/chatCache";
import { historyCache } from "../../state/history/historyCache";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";

/** Without a message the deletion removes it; with one, its deleted form takes its place. */
export function handleMessageDeleted({
  chatId,
  messageId,
  message,
}: ServerEventPayloads["messageDeleted"]): void {
  if (message === undefined) {
    historyCache.remove(chatId, messageId);
    return;
  }
  historyCache.replace(chatId, message);
  chatCache.replaceLastMessage(message);
  invalidate(queryKeys.pinned(chatId));
}
