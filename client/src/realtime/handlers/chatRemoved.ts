import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { chatCache } from "../../state/chats/chatCache";
import { isOwnRemoval } from "../../state/ownRemovals";

/** Left, removed or deleted: the chat leaves both lists, and an open one closes with a notice. */
export function handleChatRemoved({ chatId }: ServerEventPayloads["chatRemoved"]): void {
  chatCache.remove(chatId);
  const { activeChatId, closeChat, toast } = useAppStore.getState();
  if (activeChatId !== chatId) return;
  closeChat();
  // The device that asked for the removal reports it itself once the request is answered.
  if (!isOwnRemoval(chatId)) toast({ title: "Чат больше недоступен", tone: "info" });
}
