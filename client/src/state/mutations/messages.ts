import { MessagesApi, type SendRequest } from "../../core/MessagesApi";
import { uploadFile } from "../../core/uploadFile";
import { useAppStore } from "../AppStore";
import { serverMessageOr } from "../failureText";
import { newClientId } from "../newClientId";
import { enqueueSend } from "../outbox/outbox";
import type { PendingDraft } from "../pendingMessages";
import { chatCache } from "../chats/chatCache";
import { historyCache } from "../history/historyCache";
import { queryKeys } from "../queryKeys";
import type { Message } from "../records";
import { invalidate } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

export type { PendingDraft, SendRequest };

export interface OutgoingMessage {
  /** The pending copy; its `clientId` also goes into the request. */
  draft: PendingDraft;
  request: SendRequest;
}

/** An action's answer: the message as it shows from now on, wherever it is cached. */
function showChangedMessage(chatId: string, message: Message): void {
  historyCache.replace(chatId, message);
  chatCache.replaceLastMessage(message);
}

/**
 * Sends a message of the chat through the device's outbox. It shows at once as a pending copy
 * after the chat's newest message and is stored on the device before the first attempt; the
 * answer takes the copy's place. Without a connection the copy stays pending and goes by itself
 * when the connection returns; a refusal by the server marks it failed, to be sent again with
 * the same `clientId` or removed. The run ends once the message is kept, not when it is sent.
 */
export function useSendMessage(chatId: string) {
  return useServerMutation({
    mutationFn: ({ draft, request }: OutgoingMessage) => enqueueSend(chatId, draft, request),
  });
}

export interface VoiceNote {
  file: File;
  durationSec: number;
}

/**
 * Uploads a finished recording and sends it as a message of its own: no text, no reply. An upload
 * needs the server; only the uploaded note waits in the outbox when the send cannot go yet.
 */
export function useSendVoiceNote(chatId: string) {
  return useServerMutation({
    toastOnError: false,
    mutationFn: async ({ file, durationSec }: VoiceNote) => {
      const { attachment } = await uploadFile(file, chatId, undefined, durationSec).promise;
      const clientId = newClientId();
      await enqueueSend(
        chatId,
        { clientId, text: "", createdAt: new Date().toISOString(), attachments: [attachment] },
        { clientId, attachmentIds: [attachment.id] },
      );
    },
    onError: (error) =>
      useAppStore.getState().toast({
        title: serverMessageOr(error, "Не удалось отправить голосовое"),
        tone: "error",
      }),
  });
}

/** Rewrites the text of an own message; the answer replaces it wherever the history holds it. */
export function useEditMessage(chatId: string, onSaved?: (message: Message) => void) {
  return useServerMutation({
    mutationFn: ({ message, text }: { message: Message; text: string }) =>
      MessagesApi.edit(message.id, text),
    onSuccess: (updated) => {
      showChangedMessage(chatId, updated);
      onSaved?.(updated);
    },
  });
}

/** Adds the user's reaction, or withdraws it when it is already there; the answer tells which. */
export function useReactToMessage(chatId: string) {
  return useServerMutation({
    mutationFn: ({ message, emoji }: { message: Message; emoji: string }) =>
      MessagesApi.react(message.id, emoji),
    onSuccess: (updated) => showChangedMessage(chatId, updated),
  });
}

/** Takes the link's card away from one's own message, for everyone. */
export function useRemoveLinkPreview(chatId: string) {
  return useServerMutation({
    mutationFn: (message: Message) => MessagesApi.removeLinkPreview(message.id),
    onSuccess: (updated) => showChangedMessage(chatId, updated),
  });
}

/** Pins a message, or unpins a pinned one. */
export function useTogglePin(chatId: string) {
  return useServerMutation({
    mutationFn: (message: Message) =>
      message.pinnedAt !== null ? MessagesApi.unpin(message.id) : MessagesApi.pin(message.id),
    onSuccess: (updated) => {
      showChangedMessage(chatId, updated);
      invalidate(queryKeys.pinned(chatId));
      useAppStore.getState().toast({
        title: updated.pinnedAt !== null ? "Сообщение закреплено" : "Закрепление снято",
        tone: "success",
      });
    },
  });
}

/** Deletes a message for everyone; the answer is the message as it shows from now on. */
export function useDeleteMessage(chatId: string) {
  return useServerMutation({
    mutationFn: (message: Message) => MessagesApi.remove(message.id),
    onSuccess: ({ message }) => {
      showChangedMessage(chatId, message);
      invalidate(queryKeys.pinned(chatId));
    },
  });
}
