import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { invalidate, setEntry } from "../../state/serverCache";

/**
 * Someone read a chat: the open history refetches its read marks; an own read clears the count and
 * leaves the mentions the server says are still unread.
 */
export function handleMessageRead({
  chatId,
  userId,
  unreadMentionCount = 0,
}: ServerEventPayloads["messageRead"]): void {
  const { activeChatId, user } = useAppStore.getState();
  if (chatId === activeChatId) invalidate(queryKeys.messages(chatId));
  if (user === null || userId !== user.id) return;
  // Read on another device of this account; the order of the list does not change.
  setEntry(queryKeys.chats(false), (list) =>
    list?.map((chat) =>
      chat.id === chatId ? { ...chat, unreadCount: 0, unreadMentionCount } : chat,
    ),
  );
}
