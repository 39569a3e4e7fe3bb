import { PushMessageSchema } from "@ostrel/protocol";
import { notificationOfMessage } from "../realtime/messageNotification";
import type { NotificationRequest } from "../realtime/notificationRequest";

/** The notification for a push from the server, or null for a payload this release does not know. */
export function pushNotification(payload: unknown): NotificationRequest | null {
  const parsed = PushMessageSchema.safeParse(payload);
  if (!parsed.success) return null;
  const { chatId, chatTitle, senderName, text } = parsed.data;
  return notificationOfMessage({ chatId, groupTitle: chatTitle, senderName, text });
}
