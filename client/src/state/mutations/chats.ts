import { ChatsApi, type ChatPreference } from "../../core/ChatsApi";
import { sendRead } from "../../realtime/RealtimeChannel";
import { useAppStore } from "../AppStore";
import { chatCache } from "../chats/chatCache";
import { beginOwnRemoval } from "../ownRemovals";
import type { Chat } from "../records";
import { useServerMutation } from "../useServerMutation";

export type { ChatPreference };

/**
 * Pinning, muting and archiving from the chat menu. The change shows at once in the chat and in
 * the cached lists and goes back if the server refuses it; afterwards the lists are fetched again,
 * since archiving moves the chat from one list to the other.
 */
export function useChatPreference(chatId: string) {
  return useServerMutation({
    mutationFn: (change: ChatPreference) => ChatsApi.preferences(chatId, change),
    onMutate: (change) => chatCache.changePreferenceAhead(chatId, change),
    onSuccess: (updated) => chatCache.setRecord(updated),
    onError: (_error, _change, snapshot) => chatCache.restore(chatId, snapshot),
    onSettled: () => chatCache.refetchLists(),
  });
}

/**
 * Leaves a group or deletes a direct chat for this user; `done` is the notice shown afterwards.
 * The server announces the removal before it answers, so the chat is marked as this device's own
 * removal for the duration of the request.
 */
export function useLeaveChat(chat: Pick<Chat, "id" | "type">) {
  return useServerMutation({
    mutationFn: async (_done: string) => {
      const endRemoval = beginOwnRemoval(chat.id);
      try {
        await (chat.type === "group" ? ChatsApi.leave(chat.id) : ChatsApi.remove(chat.id));
      } finally {
        endRemoval();
      }
    },
    onSuccess: (_result, done) => {
      const { closeChat, toast } = useAppStore.getState();
      closeChat();
      // The server's `chatRemoved` does the same; this holds while the channel is down.
      chatCache.remove(chat.id);
      toast({ title: done, tone: "success" });
    },
  });
}

/** The highest `seq` this tab has reported read, by account and chat. */
const reported = new Map<string, number>();

/**
 * Reports the chat read up to `seq` and clears its unread count in the main list (the archive
 * keeps its own). A mark no higher than one already reported from this tab is not sent again:
 * the server would only ignore it.
 */
export function markChatRead(chatId: string, seq: number): void {
  const key = `${useAppStore.getState().user?.id ?? ""}/${chatId}`;
  if ((reported.get(key) ?? -1) >= seq) return;
  reported.set(key, seq);
  sendRead(chatId, seq);
  chatCache.readUpTo(chatId, { seq });
}
