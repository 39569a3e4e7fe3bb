import type { Message, MessagePage } from "./records";

/**
 * Parameter of a history page: the `seq` older messages are asked for before (none for the
 * newest page), or, for newer messages after a jump into the past, the `seq` they follow.
 */
export type MessagePageParam = number | undefined | { afterSeq: number };

/**
 * A chat's cached history: the pages in the order they were fetched (newest first), each with the
 * parameter it was fetched with. Same shape as the caching engine's paged data.
 */
export interface MessageHistory {
  pages: MessagePage[];
  pageParams: MessagePageParam[];
}

/** What screens see of a chat's history. */
export interface MessageWindow {
  /** Oldest first, each id once. */
  messages: Message[];
  /** From the newest page. */
  chatSeq: number;
  /** From the oldest page: older messages exist on the server. */
  hasMore: boolean;
}

/**
 * Where the page of messages newer than the newest fetched one starts, or nothing when that page
 * reaches the chat's newest message. Only a history opened at a message further back can fall
 * short of it: a page fetched without a parameter was the newest when it came, and what arrived
 * since was added to it.
 */
export function newerPageParam(
  newestPage: MessagePage,
  newestPageParam: MessagePageParam,
): MessagePageParam {
  if (newestPageParam === undefined) return undefined;
  const newest = newestPage.items.at(-1);
  if (!newest || newest.seq >= newestPage.chatSeq) return undefined;
  return { afterSeq: newest.seq };
}
