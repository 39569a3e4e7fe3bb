import type { ServerEventPayloads } from "@ostrel/protocol";
import { chatCache } from "../../state/chats/chatCache";

/** A new chat, one the user was added to, or a hidden one shown again: listed from the payload. */
export function handleChatCreated({ chat }: ServerEventPayloads["chatCreated"]): void {
  chatCache.show(chat);
}
