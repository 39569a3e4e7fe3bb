import type { ServerEventPayloads } from "@ostrel/protocol";
import { chatCache } from "../../state/chats/chatCache";
import { historyCache } from "../../state/history/historyCache";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";

/** An edit, a pin or an unpin: the message is replaced in place and the pinned list refetched. */
export function handleMessageUpdated({
  chatId,
  message,
}: ServerEventPayloads["messageUpdated"]): void {
  historyCache.replace(chatId, message);
  chatCache.replaceLastMessage(message);
  invalidate(queryKeys.pinned(chatId));
}
