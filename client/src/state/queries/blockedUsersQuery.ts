import { queryOptions } from "@tanstack/react-query";
import { UsersApi } from "../../core/UsersApi";
import { queryKeys } from "../queryKeys";

/**
 * The users the account has blocked, fetched afresh whenever a screen starts showing it. A newer
 * fetch aborts the one under way, so a slow earlier answer never replaces a later one.
 */
export function blockedUsersQuery() {
  return queryOptions({
    queryKey: queryKeys.blocked,
    queryFn: ({ signal }) => UsersApi.blocked(signal),
    staleTime: 0,
    refetchOnMount: "always",
  });
}
