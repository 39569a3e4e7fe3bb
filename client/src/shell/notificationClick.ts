import { notificationClickMessage } from "./notificationClickMessage";

/**
 * Brings the client forward: the first window that can take the focus is told what was clicked
 * (it opens the chat) and focused. With no window open, a new one opens on the chat.
 */
export async function openFromNotification(
  clients: Clients,
  data: unknown,
): Promise<WindowClient | null> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const message = notificationClickMessage(data);
  const target = windows.find((client) => "focus" in client);
  if (target) {
    target.postMessage(message);
    return target.focus();
  }
  return clients.openWindow(startAddress(message.data));
}

/** A window opened by a click starts on the clicked chat. */
function startAddress(data: Record<string, unknown>): string {
  const chatId = data.chatId;
  return typeof chatId === "string" && chatId !== "" ? `/?chat=${encodeURIComponent(chatId)}` : "/";
}
