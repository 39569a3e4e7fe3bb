import { queryOptions } from "@tanstack/react-query";
import { ChatsApi } from "../../core/ChatsApi";
import { queryKeys } from "../queryKeys";

/**
 * The account's unread total straight from the server: asked each time, never from the cache and
 * without a repeat, because it doubles as the check that the server answers at all.
 */
export function unreadTotalQuery() {
  return queryOptions({
    queryKey: queryKeys.unreadTotal,
    queryFn: () => ChatsApi.unread(),
    staleTime: 0,
    retry: false,
  });
}
