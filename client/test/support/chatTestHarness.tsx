/*
 * Prepares the cache, stores and window width around a rendered component. Seed the same cache
 * that is passed to `renderWithCache`, which otherwise makes an empty one.
 */
import type { ReactElement, ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { useAppStore, type AppState } from "../../src/state/AppStore";
import { useOutbox } from "../../src/state/outbox/outboxStore";
import { queryKeys } from "../../src/state/queryKeys";
import type { Chat, User } from "../../src/state/records";
import { makeUser } from "./fixtures";

// Render helpers for the layout's component tests: a fresh cache and store per test, lists seeded directly.

const me: User = makeUser({
  email: "me@example.org",
  username: "alina",
  displayName: "Алина",
  theme: "dark",
  textScale: 1,
});

/** The application's cache defaults, without the pause before the retry. */
export function makeTestCache(): QueryClient {
  // Unless a query sets its own `staleTime`, seeded lists count as fresh for 15 seconds and aren't
  // refetched on mount.
  return new QueryClient({
    defaultOptions: { queries: { retry: 1, retryDelay: 0, staleTime: 15_000 } },
  });
}

export function resetStore(overrides: Partial<AppState> = {}): void {
  // The `true` replaces the state instead of merging, so fields left by an earlier test don't
  // survive.
  useAppStore.setState(
    { ...useAppStore.getInitialState(), status: "authed", user: me, ...overrides },
    true,
  );
  useOutbox.setState({ accountId: null, entries: {} });
}

export function seedLists(cache: QueryClient, lists: { main?: Chat[]; archive?: Chat[] }): void {
  // A list left out stays absent from the cache, whereas `[]` seeds a loaded, empty one.
  if (lists.main) cache.setQueryData(queryKeys.chats(false), lists.main);
  if (lists.archive) cache.setQueryData(queryKeys.chats(true), lists.archive);
}

export function renderWithCache(ui: ReactElement, cache: QueryClient = makeTestCache()) {
  // Given as a wrapper so that a `rerender` keeps the provider.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
  return { cache, ...render(ui, { wrapper }) };
}

/** Pretends the window is this wide for the layout's width classes. */
export function setWindowWidth(width: number): void {
  window.matchMedia = (query: string) => {
    // At width 800, "(min-width: 768px)" matches and "(min-width: 1024px)" doesn't; a query
    // without a pixel min-width never matches.
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      onchange: null,
      // Listeners are ignored, so set the width before rendering.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    };
  };
}
