import type { Chat } from "../records/chat";

/** Chat list order: pinned chats first, then the latest activity first. */
export function compareChats(a: Chat, b: Chat): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  // Compared as instants: the server's time stamps need not share one offset or precision.
  return Date.parse(b.lastActivityAt) - Date.parse(a.lastActivityAt);
}

/** A sorted copy; the sort is stable, so chats of equal rank keep their present order. */
export function sortChats(list: readonly Chat[]): Chat[] {
  return list.toSorted(compareChats);
}
