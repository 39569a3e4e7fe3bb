/*
 * Passes a message's new reactions to the cached history; the chat caches are not touched.
 */
import type { ServerEventPayloads } from "@ostrel/protocol";
import { historyCache } from "../../state/history/historyCache";

export function handleMessageReactions({
  chatId,
  messageId,
  reactions,
}: ServerEventPayloads["messageReactions"]): void {
  historyCache.setReactions(chatId, messageId, reactions);
}
