import type { Message } from "../../../state/records";

/** Whether the message counts as unread for the user: someone else's, not a system line. */
function countsAsUnread(message: Message, userId: string | null): boolean {
  return message.senderId !== userId && !message.system;
}

/**
 * The first of the `unreadCount` newest messages of others: the "Новые сообщения" divider goes
 * above it. Null when nothing is unread or the loaded history does not reach that far back.
 */
export function firstUnreadId(
  messages: readonly Message[],
  unreadCount: number,
  userId: string | null,
): string | null {
  if (unreadCount <= 0) return null;
  let left = unreadCount;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    if (!countsAsUnread(message, userId)) continue;
    left -= 1;
    if (left === 0) return message.id;
  }
  return null;
}

/** Messages of others after `seenSeq`: the count on the "to the newest" button. */
export function unseenCount(
  messages: readonly Message[],
  seenSeq: number,
  userId: string | null,
): number {
  let count = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    if (message.seq <= seenSeq) break;
    if (countsAsUnread(message, userId)) count += 1;
  }
  return count;
}
