import { infiniteQueryOptions, type InfiniteData } from "@tanstack/react-query";
import { HISTORY_PAGE_SIZE, MessagesApi } from "../../core/MessagesApi";
import { flattenPages } from "../flattenPages";
import { newerPageParam, type MessagePageParam } from "../messageHistory";
import { NO_CHAT, queryKeys } from "../queryKeys";
import type { MessagePage } from "../records";

/**
 * Realtime events keep a cached history current in place, so it is never stale by age: it is
 * fetched again only when a reconnection lost events or a message shows a gap (`historyCache`).
 */
const HISTORY_FRESH_MS = Infinity;

/**
 * Where the page after the oldest fetched one starts: before that page's oldest message. An
 * empty page ends the paging even when it claims more, since it gives nothing to start from.
 */
export function olderPageParam(oldestPage: MessagePage): MessagePageParam {
  return oldestPage.hasMore ? oldestPage.items[0]?.seq : undefined;
}

// One function for every render: the engine reuses the selected window only while `select`
// stays the same function, so an inline one would flatten the whole history on each render.
const selectWindow = (history: InfiniteData<MessagePage, MessagePageParam>) =>
  flattenPages(history.pages);

/** A chat's history, newest page first; screens see it as one `MessageWindow`. */
export function messagesQuery(chatId: string | null | undefined) {
  return infiniteQueryOptions({
    queryKey: queryKeys.messages(chatId || NO_CHAT),
    queryFn: ({ pageParam }) =>
      MessagesApi.list(
        chatId!,
        typeof pageParam === "object"
          ? { afterSeq: pageParam.afterSeq, limit: HISTORY_PAGE_SIZE }
          : { beforeSeq: pageParam, limit: HISTORY_PAGE_SIZE },
      ),
    initialPageParam: undefined as MessagePageParam,
    getNextPageParam: olderPageParam,
    // After a jump into the past, the pages between it and the newest message.
    getPreviousPageParam: (newestPage, _pages, newestPageParam) =>
      newerPageParam(newestPage, newestPageParam),
    select: selectWindow,
    enabled: Boolean(chatId),
    staleTime: HISTORY_FRESH_MS,
  });
}
