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
import { asksForAttention } from "../alertRules";
import { messageNotification } from "../messageNotification";
import { isOnScreen } from "../onScreen";
import { sendRead } from "../RealtimeChannel";

function withLastMessage(
  chat: Chat,
  message: Message,
  counts: Pick<Chat, "unreadCount" | "unreadMentionCount">,
): Chat {
  const { unreadCount, unreadMentionCount } = counts;
  return {
    ...chat,
    lastMessage: message,
    lastActivityAt: message.createdAt,
    unreadCount,
    unreadMentionCount,
  };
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
  mentionsYou,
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
    const counted = !own && !onScreen && !repeated;
    const counts =
      own || onScreen
        ? { unreadCount: 0, unreadMentionCount: 0 }
        : {
            unreadCount: listed.unreadCount + (counted ? 1 : 0),
            unreadMentionCount: listed.unreadMentionCount + (counted && mentionsYou ? 1 : 0),
          };
    setEntry(mainKey, upsertChat(mainList, withLastMessage(listed, message, counts)));
  }

  setEntry(queryKeys.chats(true), (archive) => {
    const archived = archive?.find((c) => c.id === chatId);
    return archived && upsertChat(archive, withLastMessage(archived, message, archived));
  });

  if (!own && !onScreen && !repeated && user !== null) {
    const chat = listed ?? payloadChat;
    if (asksForAttention(chat, mentionsYou, user)) {
      if (user.notifyMessages)
        void showSystemNotification(messageNotification(chatId, chat, message));
      if (soundEnabled) playMessageSound();
    }
  }

  if (onScreen && user !== null) sendRead(chatId, message.seq);
}
