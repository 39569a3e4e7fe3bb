import { queryKeys } from "../queryKeys";
import type { Chat } from "../records";
import { getEntry, serverCache, setEntry } from "../serverCache";

export interface ChatSnapshot {
  previous: Chat | undefined;
}

/**
 * Shows a change of a chat at once, before the server answers. A fetch under way is cancelled so
 * that it cannot bring the old state back; the snapshot puts the chat back if the change fails.
 */
export async function changeChatAhead(
  chatId: string,
  change: (chat: Chat) => Chat,
): Promise<ChatSnapshot> {
  await serverCache.cancelQueries({ queryKey: queryKeys.chat(chatId) });
  const previous = getEntry(queryKeys.chat(chatId));
  if (previous) setEntry(queryKeys.chat(chatId), change(previous));
  return { previous };
}

export function restoreChat(chatId: string, snapshot: ChatSnapshot | undefined): void {
  if (snapshot?.previous) setEntry(queryKeys.chat(chatId), snapshot.previous);
}
