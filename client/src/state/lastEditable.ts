import { useAppStore } from "./AppStore";
import type { MessageHistory } from "./messageHistory";
import { PENDING_SEQ } from "./pendingMessages";
import { queryKeys } from "./queryKeys";
import type { Message } from "./records";
import { getEntry } from "./serverCache";

/**
 * The user's newest message that can still be changed (a text, not deleted, already stored),
 * which ↑ in an empty composer opens for editing; null when the loaded history holds none.
 */
export function lastEditable(
  history: MessageHistory | undefined,
  userId: string | null,
): Message | null {
  if (!history || userId === null) return null;
  // Pages come newest first, each oldest first.
  for (const page of history.pages) {
    for (let index = page.items.length - 1; index >= 0; index--) {
      const message = page.items[index]!;
      if (
        message.senderId === userId &&
        message.type === "text" &&
        message.deletedAt === null &&
        message.seq !== PENDING_SEQ
      )
        return message;
    }
  }
  return null;
}

/** The signed-in user's last editable message in the chat's cached history. */
export function lastEditableIn(chatId: string): Message | null {
  return lastEditable(
    getEntry(queryKeys.messages(chatId)),
    useAppStore.getState().user?.id ?? null,
  );
}
