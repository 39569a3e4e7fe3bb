import type { MessageWindow } from "./messageHistory";
import { queryKeys } from "./queryKeys";
import type { Message } from "./records";
import { setEntry } from "./serverCache";
import { updateMessageWindow } from "./updateMessageWindow";

/** Replaces every copy of the message by id; a message the window does not hold changes nothing. */
export function replaceMessage(window: MessageWindow, message: Message): MessageWindow {
  return {
    ...window,
    messages: window.messages.map((item) => (item.id === message.id ? message : item)),
  };
}

/**
 * Writes a message an action or an event returned (edit, reaction, pin, delete) into whichever
 * page holds it, and into the chat lists' previews when it is a chat's last message.
 */
export function replaceCachedMessage(chatId: string, message: Message): void {
  updateMessageWindow(chatId, (window) => replaceMessage(window, message));
  for (const archived of [false, true]) {
    setEntry(queryKeys.chats(archived), (list) =>
      list?.some((chat) => chat.id === chatId && chat.lastMessage?.id === message.id)
        ? list.map((chat) =>
            chat.id === chatId && chat.lastMessage?.id === message.id
              ? { ...chat, lastMessage: message }
              : chat,
          )
        : list,
    );
  }
}
