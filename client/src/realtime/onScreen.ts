import { useAppStore } from "../state/AppStore";

/** The chat is open and the window is visible (not hidden, minimised or in the background). */
export function isOnScreen(chatId: string): boolean {
  return useAppStore.getState().activeChatId === chatId && document.visibilityState === "visible";
}
