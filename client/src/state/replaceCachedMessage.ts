import type { MessageWindow } from "./messageHistory";
import type { Message } from "./records";
import { updateMessageWindow } from "./updateMessageWindow";

/** Replaces every copy of the message by id; a message the window does not hold changes nothing. */
export function replaceMessage(window: MessageWindow, message: Message): MessageWindow {
  return {
    ...window,
    messages: window.messages.map((item) => (item.id === message.id ? message : item)),
  };
}

/** Writes a message an action returned (edit, reaction, pin, delete) into whichever page holds it. */
export function replaceCachedMessage(chatId: string, message: Message): void {
  updateMessageWindow(chatId, (window) => replaceMessage(window, message));
}
