import type { Chat } from "../../../state/records";

/** Unread messages over the main list. */
export function unreadTotal(mainList: readonly Chat[] | undefined): number {
  if (!mainList) return 0;
  let total = 0;
  for (const chat of mainList) total += chat.unreadCount;
  return total;
}
