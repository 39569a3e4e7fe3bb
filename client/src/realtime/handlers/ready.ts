import { useAppStore } from "../../state/AppStore";
import { chatCache } from "../../state/chats/chatCache";
import { historyCache } from "../../state/history/historyCache";

/**
 * A connection that starts afresh (the first one, or one that came back too late to recover what
 * it missed): the server has joined the rooms of every chat, and what was cached may lack events.
 */
export function handleReady(): void {
  useAppStore.getState().setConnection("online");
  chatCache.refetchLists();
  historyCache.refetchAll();
}
