import { useCallback, useRef } from "react";
import { ChatsApi } from "../../core/ChatsApi";
import { UsersApi } from "../../core/UsersApi";
import { useAppStore } from "../AppStore";
import { queryKeys } from "../queryKeys";
import type { Chat, UserSummary } from "../records";
import { getEntry, invalidate, serverCache, setEntry } from "../serverCache";
import { useServerMutation } from "../useServerMutation";
import { chatCache } from "../chats/chatCache";

export interface DirectChatStart {
  /** Starts the chat with the user; ignored while a start is under way, so a double press sends once. */
  start: (userId: string, onStarted?: (chat: Chat) => void) => void;
  pending: boolean;
  /** The user of the start under way. */
  pendingUserId: string | undefined;
}

/** Opens the direct chat with a user (made by the server when it does not exist yet). */
export function useStartDirectChat(): DirectChatStart {
  // The pending flag of the mutation reaches the screen only with the next render; a second
  // press of the same event loop turn must already see the first.
  const underWay = useRef(false);
  const mutation = useServerMutation({
    mutationFn: (userId: string) => ChatsApi.createDirect(userId),
    onSuccess: (chat) => {
      chatCache.show(chat);
      const { openChat, setDialog } = useAppStore.getState();
      openChat(chat.id);
      setDialog(null);
    },
    onSettled: () => {
      underWay.current = false;
    },
  });
  const { mutate } = mutation;
  const start = useCallback(
    (userId: string, onStarted?: (chat: Chat) => void) => {
      if (underWay.current) return;
      underWay.current = true;
      mutate(userId, { onSuccess: onStarted });
    },
    [mutate],
  );
  return {
    start,
    pending: mutation.isPending,
    pendingUserId: mutation.isPending ? mutation.variables : undefined,
  };
}

/** Unblocks a user of the blocked list; the row leaves the list at once and returns on failure. */
export function useUnblockUser() {
  return useServerMutation({
    mutationFn: (user: UserSummary) => UsersApi.unblock(user.id),
    onMutate: async (user) => {
      await serverCache.cancelQueries({ queryKey: queryKeys.blocked });
      const previous = getEntry(queryKeys.blocked);
      setEntry(queryKeys.blocked, (list) => list?.filter((item) => item.id !== user.id));
      return { previous };
    },
    onError: (_error, _user, context) => {
      if (context?.previous) setEntry(queryKeys.blocked, context.previous);
    },
    onSuccess: () => {
      useAppStore.getState().toast({ title: "Пользователь разблокирован", tone: "success" });
    },
    onSettled: () => {
      invalidate(queryKeys.blocked);
      // An open chat with that user shows its composer again.
      chatCache.refetchRecords();
      chatCache.refetchLists();
    },
  });
}

/**
 * Blocks or unblocks the peer of a direct chat, as its `blockedByMe` says. The chat shows the new
 * state at once (the block button, the composer notice) and goes back to the old one on failure.
 */
export function useToggleBlock(chatId: string) {
  return useServerMutation({
    mutationFn: ({ peerId, blocked }: { peerId: string; blocked: boolean }) =>
      blocked ? UsersApi.unblock(peerId) : UsersApi.block(peerId),
    onMutate: ({ blocked }) =>
      chatCache.changeAhead(chatId, (chat) =>
        chat.peer ? { ...chat, peer: { ...chat.peer, blockedByMe: !blocked } } : chat,
      ),
    onError: (_error, _args, snapshot) => chatCache.restore(chatId, snapshot),
    onSuccess: (_result, { blocked }) => {
      useAppStore.getState().toast({
        title: blocked ? "Блокировка снята" : "Пользователь заблокирован",
        tone: "success",
      });
    },
    onSettled: () => {
      chatCache.refetchRecord(chatId);
      chatCache.refetchLists();
      invalidate(queryKeys.blocked);
    },
  });
}
