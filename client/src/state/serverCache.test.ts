/*
 * Checks the cache helpers against the one shared query client, using the real key builders.
 * Entries are written with setEntry and read back through getEntry or the client's own query
 * state. The invalidation cases fill seven entries and then list which were marked outdated, so a
 * change to a key's shape shows up here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeChat, makeHistory, makePage } from "../../test/support/fixtures";
import { queryKeys } from "./queryKeys";
import { clearAll, getEntry, invalidate, serverCache, setEntry } from "./serverCache";

// The client lives as long as the module, so entries left by one test would be visible to the
// next.
afterEach(clearAll);

describe("setEntry", () => {
  const key = queryKeys.chat("c1");

  it("writes a value and an updater's result", () => {
    setEntry(key, makeChat({ id: "c1", title: "Первый" }));
    setEntry(key, (chat) => chat && { ...chat, title: "Второй" });
    expect(getEntry(key)?.title).toBe("Второй");
  });

  it("leaves the entry as it is when the updater returns nothing", () => {
    const chat = makeChat({ id: "c1" });
    setEntry(key, chat);
    setEntry(key, () => undefined);
    // Identity, not equality: the stored object itself must survive an updater that returns
    // undefined.
    expect(getEntry(key)).toBe(chat);
  });

  it("creates no entry when the updater returns nothing for an absent one", () => {
    setEntry(key, () => undefined);
    expect(serverCache.getQueryCache().find({ queryKey: key })).toBeUndefined();
  });
});

describe("invalidate", () => {
  const keys = {
    main: queryKeys.chats(false),
    archive: queryKeys.chats(true),
    chat: queryKeys.chat("c1"),
    history: queryKeys.messages("c1"),
    otherHistory: queryKeys.messages("c2"),
    search: queryKeys.searchMessages("привет", "c1"),
    searchAll: queryKeys.searchMessages("привет"),
  };

  function fill(): void {
    setEntry(keys.main, []);
    setEntry(keys.archive, []);
    setEntry(keys.chat, makeChat({ id: "c1" }));
    setEntry(keys.history, makeHistory(makePage([1])));
    setEntry(keys.otherHistory, makeHistory(makePage([1])));
    setEntry(keys.search, []);
    setEntry(keys.searchAll, []);
  }

  function outdated(): string[] {
    // Nothing watches these entries, so invalidating starts no fetch and the flag can be read
    // straight away. Names come out in the order of `keys`, which `reached` has to follow.
    return Object.entries(keys)
      .filter(([, key]) => serverCache.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  }

  // Matching goes element by element from the start: ["messages", "c1"] misses ["messages",
  // "search", "привет", "c1"] because the second elements differ, while ["messages"] alone reaches
  // all four.
  it.each([
    { prefix: queryKeys.chatLists, reached: ["main", "archive"] },
    { prefix: queryKeys.chats(false), reached: ["main"] },
    { prefix: queryKeys.messages("c1"), reached: ["history"] },
    { prefix: ["messages"], reached: ["history", "otherHistory", "search", "searchAll"] },
  ])("$prefix reaches $reached", ({ prefix, reached }) => {
    fill();
    invalidate(prefix);
    expect(outdated()).toEqual(reached);
  });

  it("keeps the data of outdated entries", () => {
    fill();
    invalidate(queryKeys.chatLists);
    expect(getEntry(keys.main)).toEqual([]);
  });
});

it("clearAll drops every entry", () => {
  setEntry(queryKeys.chats(false), []);
  setEntry(queryKeys.sessions, []);
  clearAll();
  expect(serverCache.getQueryCache().getAll()).toEqual([]);
});

it("search keys name every chat as 'all' when none is given", () => {
  expect(queryKeys.searchMessages("a", undefined)).toEqual(["messages", "search", "a", "all"]);
  // An empty id counts as none, so both calls share one cache entry.
  expect(queryKeys.searchMessages("a", "")).toEqual(["messages", "search", "a", "all"]);
});
