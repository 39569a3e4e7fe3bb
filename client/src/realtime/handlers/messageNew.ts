import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { chatCache } from "../../state/chats/chatCache";
import { historyCache } from "../../state/history/historyCache";
import { forgetDelivered } from "../../state/outbox/outbox";
import { playMessageSound, showSystemNotification } from "../alerts";
import { asksForAttention } from "../alertRules";
import { messageNotification } from "../messageNotification";
import { isOnScreen } from "../onScreen";

/**
 * A new message, the sender's own devices included: history, both lists' previews, the unread
 * and mention counts, and the alerts for a message the user does not see. The list already
 * showing this very message as its last one means a repeated delivery, which neither counts nor
 * alerts again. The open chat's read mark is the message list's to send, once it is drawn.
 */
export function handleMessageNew({
  chatId,
  message,
  chat,
  mentionsYou,
}: ServerEventPayloads["messageNew"]): void {
  const { user, soundEnabled } = useAppStore.getState();
  const own = user !== null && message.senderId === user.id;
  const onScreen = isOnScreen(chatId);
  // The message ends its sender's typing, whether or not their "stopped" is still on its way.
  useAppStore.getState().clearTyping(chatId, message.senderId);

  historyCache.add(chatId, message);
  // Sent from another tab, or stored before its answer was lost: this device need not send it.
  if (own) forgetDelivered(message);

  const listed = chatCache.listed(chatId);
  const repeated = listed?.lastMessage?.id === message.id;
  chatCache.addMessage({ message, chat, unread: !own && !onScreen, mentionsYou });

  if (own || onScreen || repeated || user === null) return;
  const shown = listed ?? chat;
  if (!asksForAttention(shown, mentionsYou, user)) return;
  if (user.notifyMessages) void showSystemNotification(messageNotification(chatId, shown, message));
  if (soundEnabled) playMessageSound();
}
