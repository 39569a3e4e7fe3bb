import type { Chat, Message } from "../state/records";
import { truncateText } from "../ui/kit/truncateText";
import type { NotificationRequest } from "./alerts";

const GROUP_PREVIEW_MAX = 80;
const DIRECT_PREVIEW_MAX = 120;
const ATTACHMENT_PREVIEW = "вложение";

/** The system notification of a new message: group messages name their sender in the body. */
export function messageNotification(
  chatId: string,
  chat: Chat,
  message: Message,
): NotificationRequest {
  const isGroup = chat.type === "group";
  const preview =
    truncateText(message.text, isGroup ? GROUP_PREVIEW_MAX : DIRECT_PREVIEW_MAX) ||
    ATTACHMENT_PREVIEW;
  return {
    title: isGroup ? chat.title : message.senderName,
    body: isGroup ? `${message.senderName}: ${preview}` : preview,
    tag: `chat-${chatId}`,
    data: { chatId },
  };
}
