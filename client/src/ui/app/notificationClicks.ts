/*
 * Turns service worker messages into opened chats on the web, and hands back a function that stops
 * the listening.
 */
import { platformKind } from "../../core/platform";
import { useAppStore } from "../../state/AppStore";
import { clickedChatId } from "../../shell/notificationClickMessage";

/** The worker reports clicks on message notifications; the window it focused opens that chat. */
export function listenForNotificationClicks(): () => void {
  // Other platforms get a remover that does nothing, so callers need not check first.
  if (platformKind() !== "web" || !("serviceWorker" in navigator)) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const chatId = clickedChatId(event.data);
    // The state is read when the message arrives, so a click while signed out is ignored.
    const store = useAppStore.getState();
    if (chatId === null || store.status !== "authed") return;
    store.setDialog(null);
    store.openChat(chatId);
  };
  navigator.serviceWorker.addEventListener("message", onMessage);
  return () => navigator.serviceWorker.removeEventListener("message", onMessage);
}
