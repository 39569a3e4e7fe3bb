/** A system notification as the client raises it, from the page or from the offline worker. */
export interface NotificationRequest {
  title: string;
  body: string;
  /** Notifications with one tag replace each other ("chat-{chatId}"). */
  tag: string;
  /** Handed back to the offline worker when the notification is clicked. */
  data: Record<string, unknown>;
  silent?: boolean;
}

export const NOTIFICATION_ICON = "/icons/icon-192.png";
