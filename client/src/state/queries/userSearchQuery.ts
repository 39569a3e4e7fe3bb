/*
 * Prepares the typed search text once, then uses it for both the cache key and the request, while
 * its flag decides whether the query runs.
 */
import { queryOptions } from "@tanstack/react-query";
import { UsersApi } from "../../core/UsersApi";
import { queryKeys } from "../queryKeys";
import { searchText } from "./searchText";

const USER_SEARCH_FRESH_MS = 10_000;

export function userSearchQuery(text: string) {
  const search = searchText(text);
  return queryOptions({
    queryKey: queryKeys.searchUsers(search.text),
    queryFn: () => UsersApi.search(search.text),
    enabled: search.enabled,
    staleTime: USER_SEARCH_FRESH_MS,
  });
}
