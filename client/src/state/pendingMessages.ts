import { useAppStore } from "./AppStore";
import type { MessageWindow } from "./messageHistory";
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
    // Whom the text names is for the server to say; the stored copy replaces this one.
    mentions: [],
    mentionsAll: false,
  };
}

/**
 * The pending copy goes after every message of the newest page; without cached history, nowhere.
 * A window that holds the copy, or the server's message of the same send, stays as it is.
 */
export function showPendingCopy(chatId: string, draft: PendingDraft): void {
  const id = pendingId(draft.clientId);
  updateMessageWindow(chatId, (window) =>
    window.messages.some((m) => m.id === id || m.clientId === draft.clientId)
      ? window
      : { ...window, messages: [...window.messages, buildPendingMessage(draft, chatId)] },
  );
}

/** A message just written: the history returns to its newest end, where the copy shows. */
export function appendPending(chatId: string, draft: PendingDraft): void {
  // A history opened further back cannot take it: the new message goes after the newest one.
  returnToNewest(chatId);
  showPendingCopy(chatId, draft);
}

/**
 * A stored message enters the window: it replaces its own copy by id and the pending copy of the
 * same send by client id, so the list never shows both, whichever of the send's answer and the
 * `messageNew` event comes first. A message already held is replaced where it stands; a new one
 * goes to the end of the newest page.
 */
export function withStoredMessage(window: MessageWindow, message: Message): MessageWindow {
  const pending = message.clientId === null ? null : pendingId(message.clientId);
  // Read marks only rise: a copy made before a read (a send's answer that arrives after the
  // history was fetched again for that read) must not take the double tick back.
  const held = window.messages.find((m) => m.id === message.id);
  const stored =
    held && held.readCount > message.readCount
      ? { ...message, readCount: held.readCount }
      : message;
  return {
    ...window,
    messages: [...window.messages.filter((m) => m.id !== message.id && m.id !== pending), stored],
    chatSeq: Math.max(window.chatSeq, message.seq),
  };
}

/** The server's answer to a send takes the pending copy's place. */
export function reconcilePending(chatId: string, clientId: string, message: Message): void {
  const id = pendingId(clientId);
  updateMessageWindow(chatId, (window) =>
    withStoredMessage({ ...window, messages: window.messages.filter((m) => m.id !== id) }, message),
  );
}

export function rollbackPending(chatId: string, clientId: string): void {
  const id = pendingId(clientId);
  updateMessageWindow(chatId, (window) => ({
    ...window,
    messages: window.messages.filter((m) => m.id !== id),
  }));
}
