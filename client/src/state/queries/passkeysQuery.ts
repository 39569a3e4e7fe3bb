import { queryOptions } from "@tanstack/react-query";
import { PasskeysApi } from "../../core/PasskeysApi";
import { queryKeys } from "../queryKeys";

/** The account's passkeys, fetched only while the caller shows them. */
export function passkeysQuery(enabled: boolean) {
  return queryOptions({
    queryKey: queryKeys.passkeys,
    queryFn: () => PasskeysApi.list(),
    enabled,
  });
}
