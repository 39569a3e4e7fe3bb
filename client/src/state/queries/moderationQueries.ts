/*
 * Query options for the moderation console, each pairing a key under the "moderation" prefix with
 * one `ModerationApi` read. The abort signal goes along with each read, so a fetch whose result no
 * screen waits for any more can be cancelled.
 */
import { queryOptions } from "@tanstack/react-query";
import { ModerationApi } from "../../core/ModerationApi";
import { queryKeys } from "../queryKeys";

/** The console's lists are read afresh on every visit: others act on them meanwhile. */
const FRESH_ON_VISIT = { staleTime: 0, refetchOnMount: "always" } as const;

/**
 * `FRESH_ON_VISIT` replaces the cache's default freshness of 15 seconds, within which a second
 * visit would otherwise show the stored list without asking again.
 */
export function reportsQuery() {
  return queryOptions({
    queryKey: queryKeys.reports,
    queryFn: ({ signal }) => ModerationApi.reports(signal),
    ...FRESH_ON_VISIT,
  });
}

export function auditQuery() {
  return queryOptions({
    queryKey: queryKeys.audit,
    queryFn: ({ signal }) => ModerationApi.audit(signal),
    ...FRESH_ON_VISIT,
  });
}

/**
 * The text is used as given, untrimmed, so "an" and "an " are separate entries and separate
 * requests.
 */
export function serverUsersQuery(text: string) {
  return queryOptions({
    queryKey: queryKeys.serverUsers(text),
    queryFn: ({ signal }) => ModerationApi.users(text, signal),
    ...FRESH_ON_VISIT,
  });
}

export function serverInvitesQuery() {
  return queryOptions({
    queryKey: queryKeys.serverInvites,
    queryFn: ({ signal }) => ModerationApi.invites(signal),
    ...FRESH_ON_VISIT,
  });
}

export function serverStatsQuery() {
  return queryOptions({
    queryKey: queryKeys.serverStats,
    queryFn: ({ signal }) => ModerationApi.stats(signal),
    ...FRESH_ON_VISIT,
  });
}

export function registrationQuery() {
  return queryOptions({
    queryKey: queryKeys.registration,
    queryFn: ({ signal }) => ModerationApi.registration(signal),
    ...FRESH_ON_VISIT,
  });
}
