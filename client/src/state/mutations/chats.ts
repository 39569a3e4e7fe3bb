import { ChatsApi, type ChatPreference } from "../../core/ChatsApi";
import { sendRead } from "../../realtime/RealtimeChannel";
import { useAppStore } from "../AppStore";
import { beginOwnRemoval } from "../ownRemovals";
import { queryKeys } from "../queryKeys";
import type { Chat } from "../records";
import { getEntry, invalidate, serverCache, setEntry } from "../serverCache";
import { upsertChat } from "../upsertChat";
import { useServerMutation } from "../useServerMutation";

export type { ChatPreference };

/**
 * The chat with one preference changed, as the server will store it: the notification level and
 * the mute flag follow each other (a mute keeps a chosen "nothing"; unmuting hears everything).
 */
export function applyPreference<T extends Pick<Chat, "muted" | "notificationLevel">>(
  chat: T,
  change: ChatPreference,
): T {
  if ("notificationLevel" in change)
    return { ...chat, ...change, muted: change.notificationLevel !== "all" };
  if ("muted" in change) {
    const kept = chat.notificationLevel === "none" ? "none" : "mentions";
    return { ...chat, ...change, notificationLevel: change.muted ? kept : "all" };
  }
  return { ...chat, ...change };
}

/** A list with the chat's preference changed and the list re-sorted; a list without the chat stays. */
export function withPreference(
  list: Chat[] | undefined,
  chatId: string,
  change: ChatPreference,
): Chat[] | undefined {
  const chat = list?.find((item) => item.id === chatId);
  return chat ? upsertChat(list, applyPreference(chat, change)) : list;
}

interface PreferenceSnapshot {
  chat: Chat | undefined;
  lists: ReadonlyArray<readonly [archived: boolean, Chat[] | undefined]>;
}

const ARCHIVED_AND_MAIN = [false, true] as const;

/**
 * Pinning, muting and archiving from the chat menu. The change shows at once in the chat and in
 * the cached lists and goes back if the server refuses it; afterwards the lists are fetched again,
 * since archiving moves the chat from one list to the other.
 */
export function useChatPreference(chatId: string) {
  return useServerMutation({
    mutationFn: (change: ChatPreference) => ChatsApi.preferences(chatId, change),
    onMutate: async (change): Promise<PreferenceSnapshot> => {
      // A fetch that is under way would bring the old state back when it lands.
      await serverCache.cancelQueries({ queryKey: queryKeys.chat(chatId) });
      await serverCache.cancelQueries({ queryKey: queryKeys.chatLists });
      const snapshot: PreferenceSnapshot = {
        chat: getEntry(queryKeys.chat(chatId)),
        lists: ARCHIVED_AND_MAIN.map((archived) => [archived, getEntry(queryKeys.chats(archived))]),
      };
      setEntry(queryKeys.chat(chatId), (chat) => chat && applyPreference(chat, change));
      for (const archived of ARCHIVED_AND_MAIN)
        setEntry(queryKeys.chats(archived), (list) => withPreference(list, chatId, change));
      return snapshot;
    },
    onSuccess: (updated) => setEntry(queryKeys.chat(chatId), updated),
    onError: (_error, _change, snapshot) => {
      if (!snapshot) return;
      if (snapshot.chat) setEntry(queryKeys.chat(chatId), snapshot.chat);
      for (const [archived, list] of snapshot.lists)
        if (list) setEntry(queryKeys.chats(archived), list);
    },
    onSettled: () => invalidate(queryKeys.chatLists),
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
      invalidate(queryKeys.chatLists);
      toast({ title: done, tone: "success" });
    },
  });
}

/** Reports the chat read up to `seq` and clears its unread count in the main list (the archive keeps its own). */
export function markChatRead(chatId: string, seq: number): void {
  sendRead(chatId, seq);
  setEntry(queryKeys.chats(false), (list) =>
    list?.some((chat) => chat.id === chatId && chat.unreadCount !== 0)
      ? list.map((chat) => (chat.id === chatId ? { ...chat, unreadCount: 0 } : chat))
      : list,
  );
}
