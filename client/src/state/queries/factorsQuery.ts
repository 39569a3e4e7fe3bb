import { queryOptions } from "@tanstack/react-query";
import { FactorsApi } from "../../core/FactorsApi";
import { queryKeys } from "../queryKeys";

/** The account's second factors, fetched only while the caller shows them. */
export function factorsQuery(enabled: boolean) {
  return queryOptions({
    queryKey: queryKeys.factors,
    queryFn: () => FactorsApi.factors(),
    enabled,
  });
}
