/*
 * Hands the event's chat to the chat cache shared with its sibling handlers.
 */
import type { ServerEventPayloads } from "@ostrel/protocol";
import { chatCache } from "../../state/chats/chatCache";

export function handleChatUpdated({ chat }: ServerEventPayloads["chatUpdated"]): void {
  chatCache.update(chat);
}
