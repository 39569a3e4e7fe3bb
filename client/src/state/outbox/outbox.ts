import type { SendRequest } from "../../core/MessagesApi";
import { historyCache } from "../history/historyCache";
import type { PendingDraft } from "../pendingMessages";
import type { Message } from "../records";
import { flushOutbox } from "./flushOutbox";
import type { OutboxEntry } from "./outboxEntry";
import {
  currentAccount,
  dropEntry,
  keepEntries,
  outboxEntry,
  outboxStorage,
  useOutbox,
} from "./outboxStore";

let lastQueuedAt = 0;

/**
 * Keeps a message on the device and shows it as pending, then starts sending. It is stored
 * before it shows and before the first attempt, so a reload or a lost connection cannot lose it; without a
 * connection it waits and goes by itself when the connection is back.
 */
export async function enqueueSend(
  chatId: string,
  draft: PendingDraft,
  request: SendRequest,
): Promise<void> {
  const accountId = currentAccount();
  if (accountId === null) throw new Error("Войдите, чтобы отправлять сообщения");
  lastQueuedAt = Math.max(Date.now(), lastQueuedAt + 1);
  const entry: OutboxEntry = {
    accountId,
    clientId: draft.clientId,
    chatId,
    draft,
    request: { ...request, clientId: draft.clientId },
    queuedAt: lastQueuedAt,
    refusal: null,
  };
  // A history opened further back cannot show it: the new message goes after the newest one.
  historyCache.returnToNewest(chatId);
  // On the device before it shows: a pending message survives a reload at any moment.
  await outboxStorage.put(entry);
  keepEntries([entry]);
  void flushOutbox();
}

/** A refused message goes again, as it was and with its own `clientId`. */
export async function retrySend(clientId: string): Promise<void> {
  const entry = outboxEntry(clientId);
  if (!entry) return;
  const again = { ...entry, refusal: null };
  keepEntries([again]);
  await outboxStorage.put(again);
  void flushOutbox();
}

/** A refused message is given up: it leaves the device and the history. */
export async function discardSend(clientId: string): Promise<void> {
  const entry = outboxEntry(clientId);
  if (!entry) return;
  // Off the device first: a send under way in this tab reads the device's entries afresh.
  await outboxStorage.remove(entry.accountId, clientId);
  dropEntry(clientId);
}

/** The server holds this own message (another tab or a lost answer sent it): nothing to send. */
export function forgetDelivered(message: Message): void {
  const entry = dropEntry(message.clientId ?? "");
  if (entry) void outboxStorage.remove(entry.accountId, entry.clientId);
}

/** Signing out leaves nothing of the account's unsent messages on the device. */
export async function discardAccountOutbox(accountId: string): Promise<void> {
  if (useOutbox.getState().accountId === accountId) useOutbox.setState({ entries: {} });
  await outboxStorage.clear(accountId);
}
