import type { Chat } from "../../state/records";

/** Unread messages over the main list; archived chats never count, even while the cache still holds one there. */
export function unreadTotal(mainList: readonly Chat[] | undefined): number {
  if (!mainList) return 0;
  let total = 0;
  for (const chat of mainList) if (!chat.archived) total += chat.unreadCount;
  return total;
}
