import type { Chat } from "../../../state/records";

/** Unread messages over the main list; a muted chat asks for no attention and is left out. */
export function unreadTotal(mainList: readonly Chat[] | undefined): number {
  if (!mainList) return 0;
  let total = 0;
  for (const chat of mainList) if (!chat.muted) total += chat.unreadCount;
  return total;
}
