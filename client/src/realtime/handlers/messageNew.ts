import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { forgetDelivered } from "../../state/outbox/outbox";
import { withStoredMessage } from "../../state/pendingMessages";
import { queryKeys } from "../../state/queryKeys";
import type { Chat, Message } from "../../state/records";
import { getEntry, invalidate, setEntry } from "../../state/serverCache";
import { updateMessageWindow } from "../../state/updateMessageWindow";
import { upsertChat } from "../../state/upsertChat";
import { playMessageSound, showSystemNotification } from "../alerts";
import { messageNotification } from "../messageNotification";
import { isOnScreen } from "../onScreen";
import { sendRead } from "../RealtimeChannel";

function withLastMessage(chat: Chat, message: Message, unreadCount: number): Chat {
  return { ...chat, lastMessage: message, lastActivityAt: message.createdAt, unreadCount };
}

/**
 * A new message, the sender's own devices included: history, both lists' previews, the unread
 * count, and the alerts for a message the user does not see. The list already showing this very
 * message as its last one means a repeated delivery, which neither counts nor alerts again.
 */
export function handleMessageNew({
  chatId,
  message,
  chat: payloadChat,
}: ServerEventPayloads["messageNew"]): void {
  const { user, soundEnabled } = useAppStore.getState();
  const own = user !== null && message.senderId === user.id;
  const onScreen = isOnScreen(chatId);
  // The message ends its sender's typing, whether or not their "stopped" is still on its way.
  useAppStore.getState().clearTyping(chatId, message.senderId);

  updateMessageWindow(chatId, (window) => withStoredMessage(window, message));
  // Sent from another tab, or stored before its answer was lost: this device need not send it.
  if (own) forgetDelivered(message);

  const mainKey = queryKeys.chats(false);
  const mainList = getEntry(mainKey);
  const listed = mainList?.find((c) => c.id === chatId);
  const repeated = listed?.lastMessage?.id === message.id;
  if (mainList !== undefined && listed === undefined) invalidate(mainKey);
  if (mainList !== undefined && listed !== undefined) {
    const unread = own || onScreen ? 0 : repeated ? listed.unreadCount : listed.unreadCount + 1;
    setEntry(mainKey, upsertChat(mainList, withLastMessage(listed, message, unread)));
  }

  setEntry(queryKeys.chats(true), (archive) => {
    const archived = archive?.find((c) => c.id === chatId);
    return (
      archived && upsertChat(archive, withLastMessage(archived, message, archived.unreadCount))
    );
  });

  if (!own && !onScreen && !repeated) {
    const chat = listed ?? payloadChat;
    const muted = chat?.muted ?? false;
    if (chat && !muted && user?.notifyMessages) {
      void showSystemNotification(messageNotification(chatId, chat, message));
    }
    if (soundEnabled && !muted) playMessageSound();
  }

  if (onScreen && user !== null) sendRead(chatId, message.seq);
}
