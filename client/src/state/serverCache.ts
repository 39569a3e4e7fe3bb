import { QueryClient, type InferDataFromTag, type QueryKey } from "@tanstack/react-query";
import { onAccountLeft } from "./AppStore";

/** Freshness of a query that sets none. */
export const DEFAULT_FRESH_MS = 15_000;

/** The one cache of server data, made before the root screen is drawn and kept for the process. */
export const serverCache = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, refetchOnWindowFocus: true, staleTime: DEFAULT_FRESH_MS },
    mutations: { retry: 0 },
  },
});

type EntryData<TKey extends QueryKey> = InferDataFromTag<unknown, TKey>;

/** Returning undefined leaves the entry as it is; an absent entry stays absent. */
export type EntryUpdater<TData> = (current: TData | undefined) => TData | undefined;

/** The data under exactly this key, or undefined. */
export function getEntry<TKey extends QueryKey>(key: TKey): EntryData<TKey> | undefined {
  return serverCache.getQueryData(key);
}

/**
 * Writes an entry (a value, or an updater of the current data). The write counts as fresh data
 * and every watcher sees it at once; a fetch already under way still overwrites it when it ends.
 */
export function setEntry<TKey extends QueryKey>(
  key: TKey,
  next: EntryData<TKey> | EntryUpdater<EntryData<TKey>>,
): void {
  // Cached records are plain data, never functions, so a function is always an updater.
  const updater: EntryUpdater<EntryData<TKey>> =
    typeof next === "function" ? (next as EntryUpdater<EntryData<TKey>>) : () => next;
  serverCache.setQueryData<EntryData<TKey>>(key, (current) => updater(current));
}

/** Marks every entry under the prefix outdated; watched ones are fetched again at once. */
export function invalidate(prefix: QueryKey): void {
  void serverCache.invalidateQueries({ queryKey: prefix });
}

/** Drops every entry (sign-out). */
export function clearAll(): void {
  serverCache.clear();
}

onAccountLeft(clearAll);
