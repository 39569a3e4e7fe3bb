import type { Message } from "../../../state/records";

/** Whether the message counts as unread for the user: someone else's, not a system line. */
function countsAsUnread(message: Message, userId: string | null): boolean {
  return message.senderId !== userId && !message.system;
}

/**
 * The first message of others after the user's read mark: the "Новые сообщения" divider goes
 * above it. Null when nothing is unread or the loaded history does not hold it.
 */
export function firstUnreadId(
  messages: readonly Message[],
  readSeq: number,
  unreadCount: number,
  userId: string | null,
): string | null {
  if (unreadCount <= 0) return null;
  // A history starting after the message just past the mark may lack older unread ones.
  if ((messages[0]?.seq ?? Infinity) > readSeq + 1) return null;
  return messages.find((m) => m.seq > readSeq && countsAsUnread(m, userId))?.id ?? null;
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
