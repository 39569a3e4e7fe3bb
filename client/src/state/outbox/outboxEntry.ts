import type { SendRequest } from "../../core/MessagesApi";
import type { OutboxRecordKey } from "../../core/outboxStorage";
import type { PendingDraft } from "../pendingMessages";

/** A message written on this device that the server has not taken yet. */
export interface OutboxEntry extends OutboxRecordKey {
  chatId: string;
  /** The pending copy's content; its `clientId` is the entry's. */
  draft: PendingDraft;
  /** Sent exactly as it stands, again and again, until the server answers. */
  request: SendRequest;
  /** Order of writing on this device (ms since the epoch, strictly rising within a tab). */
  queuedAt: number;
  /** The server's refusal, shown with the failed mark; null while the send is still to go. */
  refusal: string | null;
}

/** Oldest first; entries written in the same millisecond by two tabs keep one fixed order. */
export function byQueueOrder(a: OutboxEntry, b: OutboxEntry): number {
  return (
    a.queuedAt - b.queuedAt || (a.clientId < b.clientId ? -1 : a.clientId > b.clientId ? 1 : 0)
  );
}

/**
 * The send to try next: the oldest one still to go in a chat that is not held back. A chat is
 * held back after a send of it could not get through, so its later messages never overtake it;
 * a refused message does not hold its chat, since its successors are messages of their own.
 */
export function nextSend(
  entries: readonly OutboxEntry[],
  heldChats: ReadonlySet<string>,
): OutboxEntry | undefined {
  return entries
    .filter((entry) => entry.refusal === null && !heldChats.has(entry.chatId))
    .sort(byQueueOrder)[0];
}
