import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { chatCache } from "../../state/chats/chatCache";
import { historyCache } from "../../state/history/historyCache";

/**
 * A read mark moved: the messages it newly covers count one more reader, in the history and in
 * the list's preview. Others hear only of marks that count; the reader's own devices hear of
 * every one, and there it counts only when the user shares read marks. An own mark (from this
 * device or another) sets the chat's unread counts to what the server says is still unread.
 */
export function handleMessageRead({
  chatId,
  userId,
  seq,
  previousSeq,
  unreadCount,
  unreadMentionCount = 0,
}: ServerEventPayloads["messageRead"]): void {
  const { user } = useAppStore.getState();
  const own = user !== null && userId === user.id;
  if (!own || user.readReceipts) {
    const move = { readerId: userId, fromSeq: previousSeq, toSeq: seq };
    historyCache.markRead(chatId, move);
    chatCache.markRead(chatId, move);
  }
  if (own) chatCache.readUpTo(chatId, { seq, unreadCount, unreadMentionCount });
}
