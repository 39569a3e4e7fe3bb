import { MessagesApi, type SendRequest } from "../core/MessagesApi";
import { useAppStore } from "./AppStore";
import type { Attachment, Message, MessageAnswer, ReplyPreview } from "./records";
import { returnToNewest } from "./jumpToMessage";
import { updateMessageWindow } from "./updateMessageWindow";

import { PENDING_SEQ } from "./pendingSeq";

export { PENDING_SEQ };

/** What the composer hands over for the pending copy. */
export interface PendingDraft {
  clientId: string;
  /** Trimmed; may be empty. */
  text: string;
  /** ISO 8601 in UTC with milliseconds. */
  createdAt: string;
  replyTo?: ReplyPreview;
  attachments: Attachment[];
}

export function pendingId(clientId: string): string {
  return `pending-${clientId}`;
}

export function isPending(message: Message): boolean {
  return message.seq === PENDING_SEQ;
}

/** The copy shown until the server answers; the sender is whoever is signed in right now. */
export function buildPendingMessage(draft: PendingDraft, chatId: string): Message {
  const { user } = useAppStore.getState();
  return {
    id: pendingId(draft.clientId),
    chatId,
    seq: PENDING_SEQ,
    senderId: user?.id ?? "me",
    senderName: user?.displayName ?? "Вы",
    type: draft.attachments[0]?.kind ?? "text",
    text: draft.text === "" ? null : draft.text,
    createdAt: draft.createdAt,
    editedAt: null,
    deletedAt: null,
    clientId: draft.clientId,
    replyTo: draft.replyTo ?? null,
    forwardedFrom: null,
    attachments: draft.attachments,
    reactions: [],
    readCount: 0,
    pinnedAt: null,
    system: false,
  };
}

/** The pending copy goes after every message of the newest page; without cached history, nowhere. */
export function appendPending(chatId: string, draft: PendingDraft): void {
  updateMessageWindow(chatId, (window) => ({
    ...window,
    messages: [...window.messages, buildPendingMessage(draft, chatId)],
  }));
}

/**
 * The server's message takes the pending copy's place. Copies are matched by id only: when
 * `messageNew` has already put the message in, it is replaced where it stands; otherwise it goes
 * to the end of the newest page.
 */
export function reconcilePending(chatId: string, clientId: string, message: Message): void {
  const id = pendingId(clientId);
  updateMessageWindow(chatId, (window) => ({
    messages: [...window.messages.filter((m) => m.id !== id && m.id !== message.id), message],
    chatSeq: Math.max(window.chatSeq, message.seq),
    hasMore: window.hasMore,
  }));
}

export function rollbackPending(chatId: string, clientId: string): void {
  const id = pendingId(clientId);
  updateMessageWindow(chatId, (window) => ({
    ...window,
    messages: window.messages.filter((m) => m.id !== id),
  }));
}

/**
 * Shows the message at once and sends it; the answer takes the pending copy's place, a failure
 * removes it and is passed on unchanged. Without cached history there is no copy to show, and
 * the send goes ahead all the same.
 */
export async function sendWithPending(
  chatId: string,
  draft: PendingDraft,
  request: SendRequest,
): Promise<MessageAnswer> {
  returnToNewest(chatId);
  appendPending(chatId, draft);
  try {
    // The pending copy is found by the draft's id, so the request must carry that very id.
    const answer = await MessagesApi.send(chatId, { ...request, clientId: draft.clientId });
    reconcilePending(chatId, draft.clientId, answer.message);
    return answer;
  } catch (error) {
    rollbackPending(chatId, draft.clientId);
    throw error;
  }
}
