/*
 * Puts a message's new reactions into the chat's message window, keeping its other fields and the
 * other messages as they are.
 */
import type { ServerEventPayloads } from "@ostrel/protocol";
import { updateMessageWindow } from "../../state/updateMessageWindow";

export function handleMessageReactions({
  chatId,
  messageId,
  reactions,
}: ServerEventPayloads["messageReactions"]): void {
  updateMessageWindow(chatId, (window) => ({
    ...window,
    messages: window.messages.map((m) => (m.id === messageId ? { ...m, reactions } : m)),
  }));
}
