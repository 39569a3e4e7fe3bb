import { ChatsApi, type CreateGroupInput } from "../../core/ChatsApi";
import { uploadFile } from "../../core/uploadFile";
import { useAppStore } from "../AppStore";
import { failureText } from "../failureText";
import { beginOwnRemoval } from "../ownRemovals";
import { chatCache } from "../chats/chatCache";
import type { Chat } from "../records";
import { useServerMutation } from "../useServerMutation";
import { applyMemberChange, type MemberChange } from "./memberChange";

const success = (title: string) => useAppStore.getState().toast({ title, tone: "success" });

/** The server's answer replaces whatever was shown ahead of it; the lists take the new name or picture. */
function acceptChat(chat: Chat): void {
  chatCache.setRecord(chat);
  chatCache.refetchLists();
}

export type NewGroup = CreateGroupInput;

/** Creates a group and opens it. */
export function useCreateGroup() {
  return useServerMutation({
    mutationFn: (group: NewGroup) => ChatsApi.createGroup(group),
    onSuccess: ({ notAdded, ...chat }) => {
      chatCache.show(chat);
      const { openChat, setDialog, toast } = useAppStore.getState();
      openChat(chat.id);
      setDialog(null);
      success("Группа создана");
      // Someone who has blocked the creator is left out; the server says who.
      for (const { message } of notAdded ?? []) toast({ title: message, tone: "info" });
    },
  });
}

export interface GroupTexts {
  title: string;
  /** Null clears the description. */
  description: string | null;
  /** Seconds between a member's messages; 0 turns slow mode off. */
  slowModeSec?: number;
}

/** Renames a group or changes its description; shown at once, put back on failure. */
export function useUpdateGroup(chatId: string) {
  return useServerMutation({
    mutationFn: (texts: GroupTexts) => ChatsApi.update(chatId, texts),
    onMutate: (texts) => chatCache.changeAhead(chatId, (chat) => ({ ...chat, ...texts })),
    onError: (_error, _texts, snapshot) => chatCache.restore(chatId, snapshot),
    onSuccess: (chat) => {
      acceptChat(chat);
      success("Группа обновлена");
    },
  });
}

/** Uploads a picture and makes it the group's avatar. */
export function useSetGroupAvatar(chatId: string) {
  return useServerMutation({
    mutationFn: async (file: File) => {
      const { attachment } = await uploadFile(file).promise;
      return ChatsApi.setAvatar(chatId, attachment.id);
    },
    toastOnError: false,
    onError: (error) => {
      const title = error.message ? failureText(error) : "Не удалось обновить аватар";
      useAppStore.getState().toast({ title, tone: "error" });
    },
    onSuccess: (chat) => {
      acceptChat(chat);
      success("Аватар группы обновлён");
    },
  });
}

/** Adds, removes or promotes a member, or hands the group over; shown at once, put back on failure. */
export function useMemberChange(chatId: string) {
  return useServerMutation({
    mutationFn: (change: MemberChange): Promise<Chat> => {
      switch (change.kind) {
        case "role":
          return ChatsApi.setRole(chatId, change.userId, change.role);
        case "transfer":
          return ChatsApi.transfer(chatId, change.userId);
        case "remove":
          return ChatsApi.removeMember(chatId, change.userId);
        case "add":
          return ChatsApi.addMembers(chatId, [change.user.id]);
      }
    },
    onMutate: (change) => {
      const myId = useAppStore.getState().user?.id ?? null;
      return chatCache.changeAhead(chatId, (chat) => applyMemberChange(chat, change, myId));
    },
    onError: (_error, _change, snapshot) => chatCache.restore(chatId, snapshot),
    onSuccess: (chat, change) => {
      acceptChat(chat);
      if (change.kind === "add") success("Участник добавлен");
    },
  });
}

/**
 * Deletes a group for all its members (its owner only), then closes the panel and the chat with
 * one notice: the server's own removal event arrives first and must not add a second one.
 */
export function useDeleteGroup(chatId: string) {
  return useServerMutation({
    mutationFn: async () => {
      const endRemoval = beginOwnRemoval(chatId);
      try {
        await ChatsApi.remove(chatId);
      } finally {
        endRemoval();
      }
    },
    onSuccess: () => {
      useAppStore.getState().closeChat();
      chatCache.remove(chatId);
      success("Группа удалена");
    },
  });
}
