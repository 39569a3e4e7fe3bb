/*
 * Keeps the store's record of who is typing in a chat.
 */
import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";

export function handleTyping({
  chatId,
  userId,
  displayName,
  isTyping,
}: ServerEventPayloads["typing"]): void {
  const { setTyping, clearTyping } = useAppStore.getState();
  // The entry is stamped with this device's clock on arrival.
  if (isTyping) setTyping(chatId, { userId, displayName, at: Date.now() });
  else clearTyping(chatId, userId);
}
