import { sendRead } from "../../../realtime/RealtimeChannel";
import { queryKeys } from "../../../state/queryKeys";
import { setEntry } from "../../../state/serverCache";

/** Reports the chat read up to `seq` and clears its unread count in the main list (the archive keeps its own). */
export function markChatRead(chatId: string, seq: number): void {
  sendRead(chatId, seq);
  setEntry(queryKeys.chats(false), (list) =>
    list?.some((chat) => chat.id === chatId && chat.unreadCount !== 0)
      ? list.map((chat) => (chat.id === chatId ? { ...chat, unreadCount: 0 } : chat))
      : list,
  );
}
