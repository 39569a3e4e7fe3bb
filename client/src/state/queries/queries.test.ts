/*
 * Runs the query options against the real `serverCache` while a recording server notes the
 * requests they cause. A test sets the replies with `answer`, then starts the query through
 * `watch`, in that order because watching may fetch at once. The cache is shared by all the tests,
 * so each one ends by dropping its watchers and the entries.
 */
import { InfiniteQueryObserver, QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { makeChat, makePage } from "../../../test/support/fixtures";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { clearAll, serverCache } from "../serverCache";
import { chatDetailQuery } from "./chatDetailQuery";
import { chatListQuery } from "./chatListQuery";
import { mediaQuery } from "./mediaQuery";
import { messageSearchQuery } from "./messageSearchQuery";
import { messagesQuery } from "./messagesQuery";
import { pinnedQuery } from "./pinnedQuery";
import { sessionsQuery } from "./sessionsQuery";
import { userSearchQuery } from "./userSearchQuery";

const api = withRecordingApi();
/**
 * Unsubscribe functions that `watch` collects for the cleanup after each test.
 */
const stopWatching: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none is called again after a
  // later test.
  stopWatching.splice(0).forEach((stop) => stop());
  // Several tests use chat "c1"; a history left from an earlier one never goes stale, so the next
  // test would send no request for it.
  clearAll();
});

/**
 * The route's return value becomes the JSON body of a 200 reply, so failed requests are not
 * covered here.
 */
function answer(route: (url: string) => unknown): void {
  api.server.reply((request) => ({ status: 200, body: JSON.stringify(route(request.url)) }));
}

/**
 * The empty listener is enough: the subscription keeps the query active, and tests read results
 * from the observer itself.
 */
function watch<T extends { subscribe: (listener: () => void) => () => void }>(observer: T): T {
  stopWatching.push(observer.subscribe(() => {}));
  return observer;
}

describe("messagesQuery", () => {
  it("fetches the newest page, then older pages before the oldest message, as one window", async () => {
    // Only the request for messages before 41 gets the older page; the first request has no
    // `beforeSeq` and gets the newest one.
    answer((url) =>
      url.includes("beforeSeq=41")
        ? makePage([1, 2], { hasMore: false, chatSeq: 80 })
        : makePage([41, 42, 80], { hasMore: true }),
    );
    const history = watch(new InfiniteQueryObserver(serverCache, messagesQuery("c1")));
    await expect.poll(() => history.getCurrentResult().isSuccess).toBe(true);
    expect(history.getCurrentResult().hasNextPage).toBe(true);

    await history.fetchNextPage();
    const result = history.getCurrentResult();
    // 41 is the `seq` of the first item in the newest page [41, 42, 80], which `olderPageParam`
    // hands to the second request.
    expect(api.server.requests.map((r) => r.url)).toEqual([
      "/api/chats/c1/messages?limit=40",
      "/api/chats/c1/messages?beforeSeq=41&limit=40",
    ]);
    // The pages are fetched newest first, yet the window lists the messages in ascending order.
    expect(result.data!.messages.map((m) => m.seq)).toEqual([1, 2, 41, 42, 80]);
    expect([result.data!.chatSeq, result.data!.hasMore]).toEqual([80, false]);
    expect(result.hasNextPage).toBe(false);
  });

  it("ends the paging at a page that claims more but holds nothing", async () => {
    // `items[0]?.seq` is undefined for an empty page, and the query library takes an undefined
    // page parameter as the end.
    answer(() => makePage([], { hasMore: true }));
    const history = watch(new InfiniteQueryObserver(serverCache, messagesQuery("c1")));
    await expect.poll(() => history.getCurrentResult().isSuccess).toBe(true);
    expect(history.getCurrentResult().hasNextPage).toBe(false);
  });
});

describe("queries for an absent chat id", () => {
  // The rows cover null, undefined and the empty string, which `||` turns into "none" alike; `??`
  // would let "" through into the key. `mediaQuery` gets true, so the absent id alone disables it.
  it.each([
    ["chatDetailQuery", () => chatDetailQuery(null), ["chat", "none"]],
    ["messagesQuery", () => messagesQuery(undefined), ["messages", "none"]],
    ["pinnedQuery", () => pinnedQuery(""), ["pinned", "none"]],
    ["mediaQuery", () => mediaQuery(null, true), ["media", "none"]],
  ])("%s has 'none' in its key and fetches nothing", (_name, build, key) => {
    const options = build();
    expect(options.queryKey).toEqual(key);
    const observer = watch(new QueryObserver(serverCache, options as never));
    // An enabled query starts its fetch as it is watched; a disabled one stays idle.
    expect(observer.getCurrentResult()).toMatchObject({ fetchStatus: "idle", data: undefined });
    expect(serverCache.isFetching()).toBe(0);
    expect(api.server.requests).toEqual([]);
  });
});

describe("query table", () => {
  // The Cyrillic row shows that the leading blank is dropped while the inner one stays and is sent
  // as "+".
  it.each([
    ["main chat list", () => chatListQuery(), "/api/chats?archived=false"],
    ["archive", () => chatListQuery(true), "/api/chats?archived=true"],
    ["chat detail", () => chatDetailQuery("c1"), "/api/chats/c1"],
    ["pinned", () => pinnedQuery("c1"), "/api/messages/pinned?chatId=c1"],
    ["sessions", () => sessionsQuery(true), "/api/auth/sessions"],
    ["user search, trimmed", () => userSearchQuery("  an "), "/api/users/search?q=an"],
    [
      "message search in all chats",
      () => messageSearchQuery(" при вет"),
      "/api/messages/search?q=%D0%BF%D1%80%D0%B8+%D0%B2%D0%B5%D1%82&limit=30",
    ],
    [
      "message search in a chat",
      () => messageSearchQuery("ab", "c1"),
      "/api/messages/search?q=ab&chatId=c1&limit=30",
    ],
    ["media", () => mediaQuery("c1", true), "/api/chats/c1/media"],
  ])("%s fetches %s", async (_name, build, url) => {
    // One empty array serves all the rows, since they check the address and not the data.
    answer(() => []);
    const observer = watch(new QueryObserver(serverCache, build() as never));
    await expect.poll(() => observer.getCurrentResult().isSuccess).toBe(true);
    // Comparing the whole list also proves that a single request was sent.
    expect(api.server.requests.map((r) => r.url)).toEqual([url]);
  });

  // " a " is three characters long but trims to one, below the minimum of two.
  it.each([
    ["a one-letter user search", () => userSearchQuery(" a ")],
    ["a one-letter message search", () => messageSearchQuery("я")],
    ["sessions while not shown", () => sessionsQuery(false)],
    ["media while not shown", () => mediaQuery("c1", false)],
  ])("%s is disabled", (_name, build) => {
    expect(build().enabled).toBe(false);
  });

  it("shares one search entry between a text and the same text with blanks around it", () => {
    expect(userSearchQuery(" ab ").queryKey).toEqual(userSearchQuery("ab").queryKey);
    expect(messageSearchQuery(" ab").queryKey).toEqual(["messages", "search", "ab", "all"]);
    // A blank after the last word finishes it: the server matches it whole, not as a prefix.
    expect(messageSearchQuery(" ab  ").queryKey).toEqual(["messages", "search", "ab ", "all"]);
  });

  // The reply comes in the order old, new, pin. The pinned chat must lead despite its earliest
  // activity (09:00), then 11:00 comes before 10:00.
  it("holds the chat list in chat-list order", async () => {
    answer(() => [
      makeChat({ id: "old", lastActivityAt: "2026-01-01T10:00:00Z" }),
      makeChat({ id: "new", lastActivityAt: "2026-01-01T11:00:00Z" }),
      makeChat({ id: "pin", pinned: true, lastActivityAt: "2026-01-01T09:00:00Z" }),
    ]);
    // `fetchQuery` resolves with what the query function returned, so the sorting is seen here
    // without a watcher.
    const list = await serverCache.fetchQuery(chatListQuery());
    expect(list.map((chat) => chat.id)).toEqual(["pin", "new", "old"]);
  });
});
