import { useEffect } from "react";

function showInAddress(chatId: string | null): void {
  const address = new URL(window.location.href);
  if ((address.searchParams.get("chat") || null) === chatId) return;
  if (chatId === null) address.searchParams.delete("chat");
  else address.searchParams.set("chat", chatId);
  window.history.replaceState(window.history.state, "", address);
}

/**
 * The open chat stands in the page's address ("?chat={id}", as a notification click opens it),
 * so a reload returns to it, also one while the server is out of reach, where the chat's unsent
 * messages are then shown. Leaving the signed-in screen takes it out again.
 */
export function useChatInAddress(activeChatId: string | null): void {
  useEffect(() => showInAddress(activeChatId), [activeChatId]);
  useEffect(() => () => showInAddress(null), []);
}
