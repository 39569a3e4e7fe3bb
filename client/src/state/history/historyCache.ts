import { queryKeys } from "../queryKeys";
import type { Message, MessagePage, Reaction } from "../records";
import type { MessagePageParam } from "../messageHistory";
import { getEntry, invalidate, serverCache, setEntry } from "../serverCache";
import {
  missesMessagesBefore,
  reachesNewest,
  replaceMessage,
  transformHistory,
  withMessage,
  withoutMessage,
  withReactions,
  withReadMark,
  type ReadMarkMove,
  type WindowTransform,
} from "./historyWriters";

/** One write to a chat's cached history; a history that is not cached stays absent. */
function write(chatId: string, transform: WindowTransform): void {
  setEntry(
    queryKeys.messages(chatId),
    (history) => history && transformHistory(history, transform),
  );
}

/**
 * The one writer of every chat's cached history. Events and answers change it in place; it is
 * fetched again only after a reconnection that missed events, or when a message shows that some
 * before it never arrived.
 */
export const historyCache = {
  /** A stored message (an event or a send's answer): in place when held, else at the newest end. */
  add(chatId: string, message: Message): void {
    const history = getEntry(queryKeys.messages(chatId));
    if (!history) return;
    const gap = missesMessagesBefore(history, message);
    write(chatId, (window) => withMessage(window, message));
    if (gap) historyCache.refetch(chatId);
  },

  /** An edit, a pin, a reaction or a deletion answered with the message as it shows now. */
  replace(chatId: string, message: Message): void {
    write(chatId, (window) => replaceMessage(window, message));
  },

  remove(chatId: string, messageId: string): void {
    write(chatId, (window) => withoutMessage(window, messageId));
  },

  setReactions(chatId: string, messageId: string, reactions: Reaction[]): void {
    write(chatId, (window) => withReactions(window, messageId, reactions));
  },

  markRead(chatId: string, move: ReadMarkMove): void {
    write(chatId, (window) => withReadMark(window, move));
  },

  /**
   * A page kept on the device (the offline copy), as data fetched at `savedAt`; a history the
   * cache holds already is newer and stays.
   */
  putKept(chatId: string, page: MessagePage, savedAt: number): void {
    const key = queryKeys.messages(chatId);
    if (getEntry(key) !== undefined) return;
    serverCache.setQueryData(
      key,
      { pages: [page], pageParams: [undefined] },
      { updatedAt: savedAt },
    );
  },

  /** The history becomes the one page around a message further back (a jump to it). */
  async openAt(chatId: string, page: MessagePage, pageParam: MessagePageParam): Promise<void> {
    const key = queryKeys.messages(chatId);
    // A fetch of the newest page started meanwhile by the opening chat must not overwrite it.
    await serverCache.cancelQueries({ queryKey: key, exact: true });
    setEntry(key, { pages: [page], pageParams: [pageParam] });
  },

  /**
   * Puts a history opened further back at its newest message again, as before a send: the new
   * message belongs after the newest one, which that history does not hold.
   */
  returnToNewest(chatId: string): void {
    const key = queryKeys.messages(chatId);
    const history = getEntry(key);
    if (!history || reachesNewest(history)) return;
    void serverCache.resetQueries({ queryKey: key, exact: true });
  },

  /** Fetched afresh: a gap in `seq`. */
  refetch(chatId: string): void {
    invalidate(queryKeys.messages(chatId));
  },

  /** A reconnection lost events: the open history is fetched again, the others when next shown. */
  refetchAll(): void {
    invalidate(queryKeys.histories);
  },
};
