/** What the worker tells a window of the client when one of the site's notifications is clicked. */
export interface NotificationClickMessage {
  type: "notification-click";
  data: Record<string, unknown>;
}

export const NOTIFICATION_CLICK = "notification-click";

export function notificationClickMessage(data: unknown): NotificationClickMessage {
  const record =
    typeof data === "object" && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return { type: NOTIFICATION_CLICK, data: record };
}

/** The chat a notification-click message names, if it is one and names one. */
export function clickedChatId(message: unknown): string | null {
  if (typeof message !== "object" || message === null) return null;
  const { type, data } = message as Partial<NotificationClickMessage>;
  if (type !== NOTIFICATION_CLICK || typeof data !== "object" || data === null) return null;
  const chatId = data.chatId;
  return typeof chatId === "string" && chatId !== "" ? chatId : null;
}
