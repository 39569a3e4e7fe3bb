import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { isOwnRemoval } from "../../state/ownRemovals";
import { setEntry } from "../../state/serverCache";

/** Left, removed or deleted: the chat leaves both lists, and an open one closes with a notice. */
export function handleChatRemoved({ chatId }: ServerEventPayloads["chatRemoved"]): void {
  for (const archived of [false, true]) {
    setEntry(queryKeys.chats(archived), (list) => list?.filter((chat) => chat.id !== chatId));
  }
  const { activeChatId, closeChat, toast } = useAppStore.getState();
  if (activeChatId !== chatId) return;
  closeChat();
  // The device that asked for the removal reports it itself once the request is answered.
  if (!isOwnRemoval(chatId)) toast({ title: "Чат больше недоступен", tone: "info" });
}
