import type { Message, MessagePage } from "./records";

/** Parameter of a history page: the `seq` older messages are asked for before; none for the newest page. */
export type MessagePageParam = number | undefined;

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
