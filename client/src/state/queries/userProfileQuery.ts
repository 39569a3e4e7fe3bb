import { queryOptions } from "@tanstack/react-query";
import { UsersApi } from "../../core/UsersApi";
import { queryKeys } from "../queryKeys";

const PROFILE_FRESH_MS = 30_000;

/** Another user's profile, as a mention or a member row opens it. */
export function userProfileQuery(userId: string) {
  return queryOptions({
    queryKey: queryKeys.userProfile(userId),
    queryFn: () => UsersApi.profile(userId),
    staleTime: PROFILE_FRESH_MS,
  });
}
