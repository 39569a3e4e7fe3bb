/*
 * Checks the offline copy against the real server cache: what is picked from it, what gives way
 * when the copy is too large, and how a kept copy is put back. Each test fills the cache by hand
 * and then calls `pickOfflineCopy` or `restoreOfflineCopy`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeChat, makeHistory, makePage } from "../../test/support/fixtures";
import {
  KEPT_BYTES,
  KEPT_CHATS,
  KEPT_MESSAGES,
  pickOfflineCopy,
  restoreOfflineCopy,
} from "./offlineCopy";
import { queryKeys } from "./queryKeys";
import { clearAll, getEntry, serverCache, setEntry } from "./serverCache";

// The cache is shared by the whole module, so entries left by one test would show up in the next.
afterEach(clearAll);

/**
 * Both ends are included: `seqs(101, 140)` gives 40 numbers.
 */
const seqs = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("the offline copy", () => {
  it("keeps the newest messages of the recent chats, never a history opened further back", () => {
    const chats = Array.from({ length: KEPT_CHATS + 2 }, (_, i) => makeChat({ id: `c${i}` }));
    setEntry(queryKeys.chats(false), chats);
    const newest = makePage(seqs(101, 140), { chatSeq: 140 });
    setEntry(queryKeys.messages("c0"), makeHistory(newest, makePage(seqs(61, 100))));
    // A first page param other than undefined marks a history opened further back, so this chat's
    // page is expected to be null.
    setEntry(queryKeys.messages("c1"), { pages: [makePage([5, 6])], pageParams: [26] });
    setEntry(queryKeys.chat("c0"), { ...chats[0]!, title: "с участниками" });

    const copy = pickOfflineCopy()!;
    expect(copy.chats).toHaveLength(KEPT_CHATS + 2);
    expect(copy.recent.map((kept) => kept.chat.id)).toEqual(
      chats.slice(0, KEPT_CHATS).map((c) => c.id),
    );
    expect(copy.recent[0]!.chat.title).toBe("с участниками");
    expect(copy.recent[0]!.page).toMatchObject({ chatSeq: 140, hasMore: true });
    // The history holds 80 messages, 61 to 140; the newest 60 are kept, 81 to 140, and the 20 left
    // out make `hasMore` true.
    expect(copy.recent[0]!.page!.items.map((m) => m.seq)).toEqual(seqs(141 - KEPT_MESSAGES, 140));
    expect(copy.recent[1]!.page).toBeNull();
  });

  it("gives up the least recent chats' messages first when the copy grows too large", () => {
    const chats = [makeChat({ id: "c0" }), makeChat({ id: "c1" })];
    setEntry(queryKeys.chats(false), chats);
    // 25,000 characters a message, so 50 messages make about 1.25 million per chat: two chats
    // exceed the limit of 2 million, one fits.
    const long = "ж".repeat(KEPT_BYTES / 80);
    for (const chat of chats) {
      const page = makePage(seqs(1, 50), { chatSeq: 50 });
      page.items = page.items.map((m) => ({ ...m, text: long }));
      setEntry(queryKeys.messages(chat.id), makeHistory(page));
    }
    const copy = pickOfflineCopy()!;
    expect(JSON.stringify(copy).length).toBeLessThanOrEqual(KEPT_BYTES);
    expect(copy.recent.map((kept) => kept.page !== null)).toEqual([true, false]);
  });

  it("restores as outdated data, below what the cache already holds", () => {
    const kept = [makeChat({ id: "c0", title: "сохранённый" })];
    const fresher = makeHistory(makePage([9], { chatSeq: 9 }));
    setEntry(queryKeys.messages("c0"), fresher);
    restoreOfflineCopy({ chats: kept, recent: [{ chat: kept[0]!, page: makePage([1, 2]) }] }, 1000);

    expect(getEntry(queryKeys.chats(false))).toEqual(kept);
    expect(getEntry(queryKeys.chat("c0"))?.title).toBe("сохранённый");
    // `toBe` asks for the very same object: the restore must not replace a history already cached.
    expect(getEntry(queryKeys.messages("c0"))).toBe(fresher);
    expect(serverCache.getQueryState(queryKeys.chats(false))?.dataUpdatedAt).toBe(1000);
  });
});
