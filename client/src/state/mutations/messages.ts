import { MessagesApi, type SendRequest } from "../../core/MessagesApi";
import { uploadFile } from "../../core/uploadFile";
import { useAppStore } from "../AppStore";
import { forgetFailedSend, markSendFailed } from "../failedSends";
import { serverMessageOr } from "../failureText";
import { newClientId } from "../newClientId";
import {
  appendPending,
  reconcilePending,
  rollbackPending,
  type PendingDraft,
} from "../pendingMessages";
import { queryKeys } from "../queryKeys";
import type { Message, MessageAnswer } from "../records";
import { replaceCachedMessage } from "../replaceCachedMessage";
import { invalidate } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

export type { PendingDraft, SendRequest };

export interface OutgoingMessage {
  /** The pending copy; its `clientId` also goes into the request. */
  draft: PendingDraft;
  request: SendRequest;
}

export interface SendOptions {
  onSent?: (answer: MessageAnswer, draft: PendingDraft) => void;
  /** False where the caller reports a failure with its own text. */
  toastOnError?: boolean;
}

/**
 * Sends a message of the chat. It shows at once as a pending copy at the end of the newest
 * cached page; the answer takes its place. A failure leaves the copy marked as failed, to be
 * sent again with the same `clientId` (the server stores it once) or removed. Without cached
 * history there is no copy to show, and the send goes ahead all the same.
 */
export function useSendMessage(chatId: string, { onSent, toastOnError }: SendOptions = {}) {
  return useServerMutation({
    toastOnError,
    onMutate: ({ draft }: OutgoingMessage) => {
      forgetFailedSend(draft.clientId);
      appendPending(chatId, draft);
    },
    // The pending copy is found by the draft's id, so the request must carry that very id.
    mutationFn: ({ draft, request }: OutgoingMessage) =>
      MessagesApi.send(chatId, { ...request, clientId: draft.clientId }),
    onSuccess: (answer, { draft }) => {
      reconcilePending(chatId, draft.clientId, answer.message);
      invalidate(queryKeys.chats(false));
      onSent?.(answer, draft);
    },
    onError: (_error, { draft, request }) => markSendFailed({ chatId, draft, request }),
  });
}

/** Gives up a failed message: its copy goes from the history. */
export function discardFailedSend(chatId: string, clientId: string): void {
  forgetFailedSend(clientId);
  rollbackPending(chatId, clientId);
}

export interface VoiceNote {
  file: File;
  durationSec: number;
}

/** Uploads a finished recording and sends it as a message of its own: no text, no reply. */
export function useSendVoiceNote(chatId: string) {
  const send = useSendMessage(chatId, { toastOnError: false }).mutateAsync;
  return useServerMutation({
    toastOnError: false,
    mutationFn: async ({ file, durationSec }: VoiceNote) => {
      const { attachment } = await uploadFile(file, chatId, undefined, durationSec).promise;
      const clientId = newClientId();
      await send({
        draft: {
          clientId,
          text: "",
          createdAt: new Date().toISOString(),
          attachments: [attachment],
        },
        request: { clientId, attachmentIds: [attachment.id] },
      });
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
      replaceCachedMessage(chatId, updated);
      onSaved?.(updated);
    },
  });
}

/** Adds the user's reaction, or withdraws it when it is already there; the answer tells which. */
export function useReactToMessage(chatId: string) {
  return useServerMutation({
    mutationFn: ({ message, emoji }: { message: Message; emoji: string }) =>
      MessagesApi.react(message.id, emoji),
    onSuccess: (updated) => replaceCachedMessage(chatId, updated),
  });
}

/** Pins a message, or unpins a pinned one. */
export function useTogglePin(chatId: string) {
  return useServerMutation({
    mutationFn: (message: Message) =>
      message.pinnedAt !== null ? MessagesApi.unpin(message.id) : MessagesApi.pin(message.id),
    onSuccess: (updated) => {
      replaceCachedMessage(chatId, updated);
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
      replaceCachedMessage(chatId, message);
      invalidate(queryKeys.pinned(chatId));
    },
  });
}
