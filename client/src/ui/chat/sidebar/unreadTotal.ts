import type { Chat } from "../../../state/records";

/**
 * Unread messages over the main list that ask for attention: all of a chat that notifies of
 * everything, only the unread mentions of one at "only mentions", nothing of one at "nothing".
 */
export function unreadTotal(mainList: readonly Chat[] | undefined): number {
  if (!mainList) return 0;
  let total = 0;
  for (const chat of mainList) {
    if (chat.notificationLevel === "all") total += chat.unreadCount;
    else if (chat.notificationLevel === "mentions") total += chat.unreadMentionCount;
  }
  return total;
}
