import { useAppStore } from "./AppStore";
import type { Attachment, Message, ReplyPreview } from "./records";
import { returnToNewest } from "./jumpToMessage";
import { PENDING_SEQ } from "./pendingSeq";
import { updateMessageWindow } from "./updateMessageWindow";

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

/**
 * The pending copy goes after every message of the newest page; without cached history, nowhere.
 * A retried send finds its copy already there and leaves it where it stands.
 */
export function appendPending(chatId: string, draft: PendingDraft): void {
  // A history opened further back cannot take it: the new message goes after the newest one.
  returnToNewest(chatId);
  const id = pendingId(draft.clientId);
  updateMessageWindow(chatId, (window) =>
    window.messages.some((m) => m.id === id)
      ? window
      : { ...window, messages: [...window.messages, buildPendingMessage(draft, chatId)] },
  );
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
