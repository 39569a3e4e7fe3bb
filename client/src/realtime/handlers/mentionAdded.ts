import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { chatCache } from "../../state/chats/chatCache";
import { historyCache } from "../../state/history/historyCache";
import { playMessageSound, showSystemNotification } from "../alerts";
import { asksForAttention } from "../alertRules";
import { messageNotification } from "../messageNotification";
import { isOnScreen } from "../onScreen";

/**
 * An edit mentions the user where the message did not before: the chat takes its new count, and a
 * user who does not see the chat is told as of a new mention.
 */
export function handleMentionAdded({
  chatId,
  message,
  chat,
}: ServerEventPayloads["mentionAdded"]): void {
  historyCache.replace(chatId, message);
  chatCache.replaceLastMessage(message);
  chatCache.merge(chat);
  const { user, soundEnabled } = useAppStore.getState();
  if (user === null || isOnScreen(chatId) || !asksForAttention(chat, true, user)) return;
  if (user.notifyMessages) void showSystemNotification(messageNotification(chatId, chat, message));
  if (soundEnabled) playMessageSound();
}
