import type { Chat } from "../../../state/records";

/**
 * Chats whose title or last message text contains the filter text (trimmed, case-insensitive).
 * An empty filter returns the list itself, so memoised rows below it stay untouched.
 */
export function filterChats(chats: readonly Chat[], filterText: string): readonly Chat[] {
  const needle = filterText.trim().toLowerCase();
  if (!needle) return chats;
  return chats.filter((chat) =>
    `${chat.title.toLowerCase()} ${(chat.lastMessage?.text ?? "").toLowerCase()}`.includes(needle),
  );
}
