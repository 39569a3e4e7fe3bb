import { queryOptions } from "@tanstack/react-query";
import { UsersApi } from "../../core/UsersApi";
import { queryKeys } from "../queryKeys";

/**
 * The users the account has blocked. Fetched afresh whenever a screen starts showing it; the
 * cache keeps only the newest answer, so a slow earlier fetch never replaces a later one.
 */
export function blockedUsersQuery() {
  return queryOptions({
    queryKey: queryKeys.blocked,
    queryFn: () => UsersApi.blocked(),
    staleTime: 0,
    refetchOnMount: "always",
  });
}
