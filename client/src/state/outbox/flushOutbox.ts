import { AccessTokenHolder } from "../../core/ApiClient";
import { MessagesApi } from "../../core/MessagesApi";
import { useAppStore } from "../AppStore";
import { failureText } from "../failureText";
import { historyCache } from "../history/historyCache";
import { nextSend, type OutboxEntry } from "./outboxEntry";
import { currentAccount, dropEntry, keepEntries, outboxStorage, useOutbox } from "./outboxStore";
import { isTransientSendFailure } from "./sendFailure";

/** While sends cannot get through, they are tried again after these delays (doubling). */
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 30_000;
/**
 * A send that has no answer by then counts as not got through; it is repeated with the same
 * `clientId`, so one the server did store is not stored twice. Without it a connection that
 * silently stopped would hold every later message until the browser gives up on it.
 */
export const SEND_TIMEOUT_MS = 20_000;

let running: Promise<void> | null = null;
let runAgain = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = FIRST_RETRY_MS;

/**
 * Sends the signed-in account's unsent messages, oldest first and one at a time, each with its
 * own `clientId`, so a send repeated after a lost answer is stored once. Called when a message
 * is written, when the realtime connection comes (back), and by the retry timer. A call during
 * a run makes the run look once more when it ends.
 */
export function flushOutbox(): Promise<void> {
  if (running) {
    runAgain = true;
    return running;
  }
  running = (async () => {
    do {
      runAgain = false;
      const accountId = currentAccount();
      if (accountId === null) return;
      // A start without the server holds no session yet: the messages show, and they wait for
      // the session's renewal, which checks that it is this account's.
      if (AccessTokenHolder.get() === null) await showStored(accountId);
      else await oneTabAtATime(accountId, () => sendAll(accountId));
    } while (runAgain);
  })().finally(() => {
    running = null;
  });
  return running;
}

/**
 * Several tabs of one account share the device's outbox: a lock lets one of them send at a time,
 * and each reads the stored entries afresh, so what one tab delivered the next does not find.
 */
function oneTabAtATime(accountId: string, work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(`ostrel-outbox:${accountId}`, work).then(() => undefined);
}

/** The device's entries join the tab's, which draws them as pending; false once signed out. */
async function showStored(accountId: string): Promise<boolean> {
  const stored = await outboxStorage.list(accountId);
  if (currentAccount() !== accountId) return false;
  keepEntries(stored);
  return true;
}

async function sendAll(accountId: string): Promise<void> {
  const held = new Set<string>();
  // Each message is tried once per run, even should the device fail to record its outcome.
  const tried = new Set<string>();
  for (;;) {
    if (!(await showStored(accountId))) return;
    const waiting = Object.values(useOutbox.getState().entries).filter(
      (entry) => !tried.has(entry.clientId),
    );
    const entry = nextSend(waiting, held);
    if (!entry) break;
    tried.add(entry.clientId);
    if (!(await sendOne(accountId, entry))) held.add(entry.chatId);
  }
  scheduleRetry(held.size > 0);
}

/** False when the send could not get through and should wait. */
async function sendOne(accountId: string, entry: OutboxEntry): Promise<boolean> {
  try {
    const { message } = await MessagesApi.send(
      entry.chatId,
      { ...entry.request, clientId: entry.clientId },
      AbortSignal.timeout(SEND_TIMEOUT_MS),
    );
    await outboxStorage.remove(accountId, entry.clientId);
    if (currentAccount() !== accountId) return true;
    // The stored message first: the list then leaves the pending copy out, with no frame between.
    // The chat list learns of it from `messageNew`, which every device of the sender gets.
    historyCache.add(entry.chatId, message);
    dropEntry(entry.clientId);
    return true;
  } catch (error) {
    if (isTransientSendFailure(error)) return false;
    const refused = { ...entry, refusal: failureText(error) };
    await outboxStorage.put(refused);
    if (currentAccount() !== accountId) return true;
    keepEntries([refused]);
    useAppStore.getState().toast({ title: refused.refusal, tone: "error" });
    return true;
  }
}

function scheduleRetry(needed: boolean): void {
  stopRetrying();
  if (!needed) {
    retryDelay = FIRST_RETRY_MS;
    return;
  }
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushOutbox();
  }, retryDelay);
  retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
}

/** The session ended: nothing is tried again until the next one. */
export function stopRetrying(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}
