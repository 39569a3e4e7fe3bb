import { useAppStore } from "./AppStore";
import type { Attachment, Message, ReplyPreview } from "./records";

/** The `seq` of a pending copy (2^53 − 1): later than every stored message, and never marked read. */
export const PENDING_SEQ = Number.MAX_SAFE_INTEGER;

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
 * What the list draws: the stored messages, then the copies of this device's unsent ones in
 * the order they were written. A copy whose send the stored messages already hold (the same
 * `clientId`) stays out, so the list never shows both, whichever of the send's answer and the
 * `messageNew` event comes first.
 */
export function withPendingCopies(
  messages: readonly Message[],
  copies: readonly Message[],
): readonly Message[] {
  if (copies.length === 0) return messages;
  const sent = new Set(messages.flatMap((m) => (m.clientId === null ? [] : [m.clientId])));
  const joining = copies.filter((copy) => !sent.has(copy.clientId ?? ""));
  return joining.length === 0 ? messages : [...messages, ...joining];
}
