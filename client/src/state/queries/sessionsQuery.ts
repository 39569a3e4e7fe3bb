import { queryOptions } from "@tanstack/react-query";
import { AuthApi } from "../../core/AuthApi";
import { queryKeys } from "../queryKeys";

/** The account's signed-in devices, fetched only while the caller shows them. */
export function sessionsQuery(enabled: boolean) {
  return queryOptions({
    queryKey: queryKeys.sessions,
    queryFn: () => AuthApi.sessions(),
    enabled,
  });
}
