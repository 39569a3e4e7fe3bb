import { indexedDbOfflineCopies, type OfflineCopyStorage } from "../core/offlineCopyStorage";
import { useAppStore } from "./AppStore";
import { chatCache } from "./chats/chatCache";
import { flattenPages } from "./flattenPages";
import { historyCache } from "./history/historyCache";
import { queryKeys } from "./queryKeys";
import type { Chat, MessagePage } from "./records";
import { getEntry, serverCache } from "./serverCache";

/** The chats at the top of the list whose newest messages are kept. */
export const KEPT_CHATS = 20;
/** Newest messages kept per chat: about a screen and a half to read back. */
export const KEPT_MESSAGES = 60;
/** Largest copy (as JSON text, about its size on disk): the least recent chats give way first. */
export const KEPT_BYTES = 2_000_000;
/** The cache settles for this long after a change before the copy is written. */
const SAVE_DELAY_MS = 1_000;

/** What is kept of an account for reading without the server. */
export interface OfflineCopy {
  /** The main chat list, in its order. */
  chats: Chat[];
  /** The recent chats: each with its details and its newest stored messages. */
  recent: { chat: Chat; page: MessagePage | null }[];
}

/** The newest stored messages of a history that reaches the chat's newest one; else null. */
function newestPage(chatId: string): MessagePage | null {
  const history = getEntry(queryKeys.messages(chatId));
  // A history opened further back (at a search hit) does not hold the newest messages.
  if (!history || history.pageParams[0] !== undefined) return null;
  const window = flattenPages(history.pages);
  const items = window.messages.slice(-KEPT_MESSAGES);
  return {
    items,
    chatSeq: window.chatSeq,
    hasMore: window.hasMore || window.messages.length > items.length,
  };
}

/** Drops the least recent chats' messages, then the chats themselves, until the copy fits. */
function withinSize(copy: OfflineCopy): OfflineCopy {
  let fitted = copy;
  while (JSON.stringify(fitted).length > KEPT_BYTES) {
    const last = fitted.recent.findLastIndex((kept) => kept.page !== null);
    if (last >= 0) {
      const recent = fitted.recent.with(last, { chat: fitted.recent[last]!.chat, page: null });
      fitted = { ...fitted, recent };
    } else if (fitted.recent.length > 0) fitted = { ...fitted, recent: fitted.recent.slice(0, -1) };
    else if (fitted.chats.length > 0)
      fitted = { ...fitted, chats: fitted.chats.slice(0, Math.floor(fitted.chats.length / 2)) };
    else break;
  }
  return fitted;
}

/** The copy of what the cache holds now, or null before the chat list has come. */
export function pickOfflineCopy(): OfflineCopy | null {
  const chats = getEntry(queryKeys.chats(false));
  if (!chats) return null;
  const recent = chats.slice(0, KEPT_CHATS).map((listed) => ({
    chat: getEntry(queryKeys.chat(listed.id)) ?? listed,
    page: newestPage(listed.id),
  }));
  return withinSize({ chats, recent });
}

/**
 * Puts a kept copy into the cache as data fetched at `savedAt`; the connection's `ready` has it
 * all fetched again as soon as the server can be reached. What the cache holds already is newer
 * and stays.
 */
export function restoreOfflineCopy(copy: OfflineCopy, savedAt: number): void {
  chatCache.putKept(
    copy.chats,
    copy.recent.map(({ chat }) => chat),
    savedAt,
  );
  for (const { chat, page } of copy.recent) if (page) historyCache.putKept(chat.id, page, savedAt);
}

const KEPT_PREFIXES = new Set(["chats", "chat", "messages"]);

/**
 * Keeps the signed-in account's copy in step with the cache, a moment after each change, and
 * drops an account's copy when its session ends here (sign-out, account deletion, a session
 * ended elsewhere): nothing of it stays on the device for the next person. Returns the stop.
 */
export function keepOfflineCopies(
  storage: OfflineCopyStorage<OfflineCopy> = offlineCopies,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Writes and removals run one after another, so a removal is never overtaken by a late write.
  let queue = Promise.resolve();
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step, step);
  };

  const save = () => {
    timer = null;
    const { status, user } = useAppStore.getState();
    if (status !== "authed" || !user) return;
    const data = pickOfflineCopy();
    if (data) run(() => storage.write({ accountId: user.id, savedAt: Date.now(), data }));
  };
  const schedule = () => {
    timer ??= setTimeout(save, SAVE_DELAY_MS);
  };
  const stopCache = serverCache.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.action.type !== "success") return;
    const [prefix, second] = event.query.queryKey as readonly unknown[];
    if (typeof prefix === "string" && KEPT_PREFIXES.has(prefix) && second !== "search") schedule();
  });
  // A reload or a closed tab within the delay still leaves the latest copy.
  const onHide = () => {
    if (document.visibilityState !== "hidden" || timer === null) return;
    clearTimeout(timer);
    save();
  };
  document.addEventListener("visibilitychange", onHide);

  let signedIn = useAppStore.getState().status === "authed" ? useAppStore.getState().user : null;
  const stopStore = useAppStore.subscribe((state) => {
    if (state.status === "authed") {
      signedIn = state.user ?? signedIn;
      return;
    }
    if (!signedIn) return;
    const accountId = signedIn.id;
    signedIn = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    run(() => storage.clear(accountId));
  });

  return () => {
    stopCache();
    stopStore();
    document.removeEventListener("visibilitychange", onHide);
    if (timer !== null) clearTimeout(timer);
  };
}

/** The device's kept copies. */
export const offlineCopies = indexedDbOfflineCopies<OfflineCopy>();

/** Fills the cache from the account's kept copy, when there is one. */
export async function restoreKeptCopy(accountId: string): Promise<void> {
  const kept = await offlineCopies.read(accountId);
  if (kept?.accountId === accountId) restoreOfflineCopy(kept.data, kept.savedAt);
}

/** Removes the account's kept copy. */
export function discardKeptCopy(accountId: string): Promise<void> {
  return offlineCopies.clear(accountId);
}
