/*
 * Turns a message into a system notification request. `messageNotification` reduces a chat and
 * message record to the few fields of `NotifiedMessage`; `notificationOfMessage` builds the
 * request from those alone, so a caller without the records can use it directly.
 */
import type { Chat, Message } from "../state/records";
import { previewText } from "../ui/kit/previewText";
import type { NotificationRequest } from "./notificationRequest";

const GROUP_PREVIEW_MAX = 80;
const DIRECT_PREVIEW_MAX = 120;
const ATTACHMENT_PREVIEW = "вложение";

export interface NotifiedMessage {
  chatId: string;
  /** The group's title; null for a direct chat. */
  groupTitle: string | null;
  senderName: string;
  text: string | null;
}

/** The system notification of a new message: group messages name their sender in the body. */
export function notificationOfMessage({
  chatId,
  groupTitle,
  senderName,
  text,
}: NotifiedMessage): NotificationRequest {
  const isGroup = groupTitle !== null;
  // `||` and not `??`, so an empty preview falls back too: a group message without text gets the
  // body "Анна: вложение".
  const preview =
    previewText(text, isGroup ? GROUP_PREVIEW_MAX : DIRECT_PREVIEW_MAX) || ATTACHMENT_PREVIEW;
  return {
    title: isGroup ? groupTitle : senderName,
    body: isGroup ? `${senderName}: ${preview}` : preview,
    tag: `chat-${chatId}`,
    data: { chatId },
  };
}

export function messageNotification(
  chatId: string,
  chat: Chat,
  message: Message,
): NotificationRequest {
  return notificationOfMessage({
    chatId,
    groupTitle: chat.type === "group" ? chat.title : null,
    senderName: message.senderName,
    text: message.text,
  });
}
