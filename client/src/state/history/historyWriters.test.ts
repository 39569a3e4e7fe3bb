/*
 * Checks how writes reach a chat's paged history, first on plain values and then through the
 * shared query cache. Histories are summed up as seqs, changed texts, `chatSeq` and `hasMore`, so
 * an expected result reads as a picture of the pages. The pure writers take a window and return a
 * new one, while the cache tests seed an entry, write to it and read it back. The last group
 * covers a history that stops short of the chat's newest message, where arrivals must stay out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeHistory, makeMessage, makePage } from "../../../test/support/fixtures";
import { newerPageParam, type MessageHistory, type MessageWindow } from "../messageHistory";
import { queryKeys } from "../queryKeys";
import { clearAll, getEntry, serverCache, setEntry } from "../serverCache";
import { historyCache } from "./historyCache";
import {
  missesMessagesBefore,
  transformHistory,
  withMessage,
  withReadMark,
  type WindowTransform,
} from "./historyWriters";

afterEach(clearAll);

/** Pages as lists of seqs, with the texts that differ from the fixture's. */
function layout(history: MessageHistory) {
  // A bare number means the text is still the fixture's; a changed one shows as `4:правка`, so one
  // array checks both order and content.
  return history.pages.map((page) => ({
    seqs: page.items.map((m) => (m.text === `сообщение ${m.seq}` ? m.seq : `${m.seq}:${m.text}`)),
    chatSeq: page.chatSeq,
    hasMore: page.hasMore,
  }));
}

const without =
  (seq: number): WindowTransform =>
  (w) => ({ ...w, messages: w.messages.filter((m) => m.seq !== seq) });
const edited =
  (seq: number): WindowTransform =>
  (w) => ({
    ...w,
    messages: w.messages.map((m) => (m.seq === seq ? { ...m, text: "правка" } : m)),
  });
/**
 * Fixture ids follow the seq, so `appended(7, 7)` gives two messages with one id. `chatSeq` is
 * left alone here; raising it is the work of `withMessage`.
 */
const appended =
  (...seqs: number[]): WindowTransform =>
  (w) => ({ ...w, messages: [...w.messages, ...seqs.map((seq) => makeMessage({ seq }))] });
const chatSeqOf =
  (chatSeq: number): WindowTransform =>
  (w) => ({ ...w, chatSeq });

describe("transformHistory", () => {
  // Seq 4 sits on both pages, and their `chatSeq` values differ so that a write to the wrong page
  // shows.
  const history = () =>
    makeHistory(
      makePage([4, 5, 6], { chatSeq: 6, hasMore: true }),
      makePage([1, 2, 3, 4], { chatSeq: 5, hasMore: true }),
    );

  // Additions keep the order the transform gave and are not sorted by seq: 8 and 7 are new ids, so
  // they follow 6 as 8, 7. A repeated 7 lands once because additions are collected by id. An
  // emptied page must survive because `pages` and `pageParams` are matched by position.
  it.each<[string, WindowTransform, ReturnType<typeof layout>]>([
    [
      "removal from an older page",
      without(2),
      [
        { seqs: [4, 5, 6], chatSeq: 6, hasMore: true },
        { seqs: [1, 3, 4], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "a change in an older page stays there",
      edited(1),
      [
        { seqs: [4, 5, 6], chatSeq: 6, hasMore: true },
        { seqs: ["1:правка", 2, 3, 4], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "a message two pages hold changes in both",
      edited(4),
      [
        { seqs: ["4:правка", 5, 6], chatSeq: 6, hasMore: true },
        { seqs: [1, 2, 3, "4:правка"], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "a message two pages hold leaves both",
      without(4),
      [
        { seqs: [5, 6], chatSeq: 6, hasMore: true },
        { seqs: [1, 2, 3], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "additions land at the newest page's end in order",
      appended(8, 7),
      [
        { seqs: [4, 5, 6, 8, 7], chatSeq: 6, hasMore: true },
        { seqs: [1, 2, 3, 4], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "an addition given twice lands once",
      appended(7, 7),
      [
        { seqs: [4, 5, 6, 7], chatSeq: 6, hasMore: true },
        { seqs: [1, 2, 3, 4], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "chatSeq changes on the newest page only",
      chatSeqOf(9),
      [
        { seqs: [4, 5, 6], chatSeq: 9, hasMore: true },
        { seqs: [1, 2, 3, 4], chatSeq: 5, hasMore: true },
      ],
    ],
    [
      "an emptied page stays in place",
      (w) => ({ ...w, messages: w.messages.filter((m) => m.seq < 4) }),
      [
        { seqs: [], chatSeq: 6, hasMore: true },
        { seqs: [1, 2, 3], chatSeq: 5, hasMore: true },
      ],
    ],
  ])("%s", (_name, transform, expected) => {
    const before = history();
    const result = transformHistory(before, transform);
    expect(layout(result)).toEqual(expected);
    expect(result.pageParams).toEqual(before.pageParams);
  });

  it("shows the transform the pages as they stand, repeats included", () => {
    let seen: MessageWindow | undefined;
    transformHistory(history(), (w) => (seen = w));
    // Pages are stored newest first but the window runs oldest first, so the older page's 4 comes
    // just before the newest page's 4. `chatSeq` 6 is the newest page's, not the older page's 5.
    expect(seen!.messages.map((m) => m.seq)).toEqual([1, 2, 3, 4, 4, 5, 6]);
    expect([seen!.chatSeq, seen!.hasMore]).toEqual([6, true]);
  });

  it("takes the last copy when the transform holds an id twice", () => {
    const result = transformHistory(history(), (w) => ({
      ...w,
      messages: [
        ...w.messages,
        makeMessage({ seq: 5, text: "первая" }),
        makeMessage({ seq: 5, text: "вторая" }),
      ],
    }));
    // The window holds three copies of seq 5 and the last one's text wins, yet the message keeps
    // its place between 4 and 6, since page items are looked up by id rather than rebuilt from the
    // window.
    expect(layout(result)[0]!.seqs).toEqual([4, "5:вторая", 6]);
  });

  it("leaves a history without pages as it is", () => {
    const empty = makeHistory();
    expect(transformHistory(empty, appended(1))).toBe(empty);
  });
});

describe("event writers", () => {
  const window = (messages = [1, 2, 3].map((seq) => makeMessage({ seq }))): MessageWindow => ({
    messages,
    chatSeq: 3,
    hasMore: false,
  });

  it("withMessage keeps a held message as the events left it and puts a new one last", () => {
    const read = makeMessage({ seq: 2, readCount: 1 });
    const held = window([makeMessage({ seq: 1 }), read]);
    expect(withMessage(held, makeMessage({ seq: 2 })).messages).toEqual(held.messages);
    const next = withMessage(window(), makeMessage({ seq: 4 }));
    expect([next.messages.map((m) => m.seq), next.chatSeq]).toEqual([[1, 2, 3, 4], 4]);
  });

  it("withReadMark counts the reader on others' messages the move newly covers", () => {
    const messages = [
      makeMessage({ seq: 1, senderId: "me" }),
      makeMessage({ seq: 2, senderId: "me" }),
      makeMessage({ seq: 3, senderId: "reader" }),
      makeMessage({ seq: 4, senderId: "me", system: true }),
      makeMessage({ seq: 5, senderId: "me", readCount: 1 }),
      makeMessage({ seq: 6, senderId: "me" }),
    ];
    // The move covers seqs 2 to 5: 1 is at the old mark and 6 is past the new one. Of those, 3 is
    // the reader's own and 4 is a system line, so 2 goes from 0 to 1 and 5 from 1 to 2.
    const next = withReadMark(window(messages), { readerId: "reader", fromSeq: 1, toSeq: 5 });
    expect(next.messages.map((m) => m.readCount)).toEqual([0, 1, 0, 0, 2, 0]);
  });

  // With `chatSeq` 2 the next expected seq is 3, so 4 is the first that shows a gap. In the last
  // case 12 does pass 9 + 1, but the page ends at 2, short of 9, so the history cannot tell and
  // the answer is false.
  it.each([
    ["the next seq", makeHistory(makePage([1, 2])), 3, false],
    ["a seq already held (a repeat)", makeHistory(makePage([1, 2])), 2, false],
    ["a seq past the next one", makeHistory(makePage([1, 2])), 4, true],
    [
      "any seq, to a history opened further back",
      { pages: [makePage([1, 2], { chatSeq: 9 })], pageParams: [3] },
      12,
      false,
    ],
  ])("missesMessagesBefore: %s → %s", (_case, history, seq, gap) => {
    expect(missesMessagesBefore(history, makeMessage({ seq }))).toBe(gap);
  });
});

describe("historyCache", () => {
  const key = queryKeys.messages("c1");

  it.each<[string, () => void]>([
    ["add", () => historyCache.add("c1", makeMessage({ seq: 1 }))],
    ["replace", () => historyCache.replace("c1", makeMessage({ seq: 1 }))],
    ["markRead", () => historyCache.markRead("c1", { readerId: "u2", fromSeq: 0, toSeq: 1 })],
  ])("%s leaves an absent history absent", (_name, write) => {
    write();
    expect(getEntry(key)).toBeUndefined();
  });

  it("writes into the cached pages of that chat only, where the message stands", () => {
    // Both chats hold a message with id `m2`, so an unchanged `c2` shows that the write is bound
    // to the chat's key and not just to the message id.
    setEntry(key, makeHistory(makePage([3, 4], { chatSeq: 4 }), makePage([1, 2])));
    setEntry(queryKeys.messages("c2"), makeHistory(makePage([1, 2])));
    historyCache.replace("c1", makeMessage({ seq: 2, text: "правка" }));
    historyCache.remove("c1", "m3");
    expect(layout(getEntry(key)!)).toEqual([
      { seqs: [4], chatSeq: 4, hasMore: false },
      { seqs: [1, "2:правка"], chatSeq: 2, hasMore: false },
    ]);
    expect(layout(getEntry(queryKeys.messages("c2"))!)[0]!.seqs).toEqual([1, 2]);
  });

  it("fetches the history again only when a message shows a gap", () => {
    setEntry(key, makeHistory(makePage([1, 2])));
    const invalidated = () => serverCache.getQueryState(key)?.isInvalidated;
    historyCache.add("c1", makeMessage({ seq: 3 }));
    expect(invalidated()).toBe(false);
    historyCache.add("c1", makeMessage({ seq: 5 }));
    // The gap is judged before the write raises `chatSeq`: 5 passes 3 + 1. The message is still
    // put in at once, so it is there while the history waits to be fetched again.
    expect(layout(getEntry(key)!)[0]!.seqs).toEqual([1, 2, 3, 5]);
    expect(invalidated()).toBe(true);
  });
});

describe("a history opened at a message further back", () => {
  // The page around seq 20 of a chat whose newest message is 30, fetched before seq 23.
  const jumped = (): MessageHistory => ({
    pages: [makePage([18, 19, 20, 21, 22], { chatSeq: 30, hasMore: true })],
    pageParams: [23],
  });

  it("asks for the newer pages until one reaches the newest message", () => {
    const { pages, pageParams } = jumped();
    expect(newerPageParam(pages[0]!, pageParams[0])).toEqual({ afterSeq: 22 });
    const newer = makePage([23, 24, 25, 26, 27, 28, 29, 30], { chatSeq: 30, hasMore: true });
    expect(newerPageParam(newer, { afterSeq: 22 })).toBeUndefined();
    // A newest page fetched without a parameter never asks, even when its chatSeq ran ahead.
    expect(newerPageParam(makePage([1, 2], { chatSeq: 3 }), undefined)).toBeUndefined();
  });

  it("leaves arrivals to the newer pages, yet keeps edits and the chat's seq", () => {
    // The transforms run in turn: 31 is dropped because the page stops at 22, then the second one
    // edits 20 and raises `chatSeq` to 31. With 22 still below it, the history goes on asking for
    // newer pages.
    const next = transformHistory(transformHistory(jumped(), appended(31)), (w) => ({
      ...edited(20)(w),
      chatSeq: 31,
    }));
    expect(layout(next)).toEqual([
      { seqs: [18, 19, "20:правка", 21, 22], chatSeq: 31, hasMore: true },
    ]);
    expect(next.pageParams).toEqual([23]);
  });
});
