/*
 * Checks how pages stored newest first become one window that runs oldest to newest. The table
 * covers order, duplicates and which page supplies chatSeq and hasMore; the last test settles
 * which copy of a duplicate survives.
 */
import { describe, expect, it } from "vitest";
import { makePage } from "../../test/support/fixtures";
import { flattenPages } from "./flattenPages";

describe("flattenPages", () => {
  it("of no pages is an empty window", () => {
    expect(flattenPages([])).toEqual({ messages: [], chatSeq: 0, hasMore: false });
  });

  // In the last row the oldest page is empty, yet its hasMore of false wins over the newer page's
  // true, while chatSeq 3 comes from the newest page.
  it.each([
    {
      name: "runs from the oldest page to the newest",
      pages: [makePage([4, 5], { chatSeq: 7 }), makePage([1, 2, 3], { hasMore: true })],
      seqs: [1, 2, 3, 4, 5],
      chatSeq: 7,
      hasMore: true,
    },
    {
      name: "shows a message two pages hold once, at the older position",
      pages: [makePage([3, 4, 5]), makePage([1, 2, 3])],
      seqs: [1, 2, 3, 4, 5],
      chatSeq: 5,
      hasMore: false,
    },
    {
      name: "takes hasMore from the oldest page",
      pages: [makePage([3], { hasMore: true }), makePage([])],
      seqs: [3],
      chatSeq: 3,
      hasMore: false,
    },
  ])("$name", ({ pages, seqs, chatSeq, hasMore }) => {
    const window = flattenPages(pages);
    expect(window.messages.map((m) => m.seq)).toEqual(seqs);
    expect([window.chatSeq, window.hasMore]).toEqual([chatSeq, hasMore]);
  });

  it("keeps the older page's copy of a doubly held message", () => {
    const newer = makePage([3, 4]);
    const older = makePage([2, 3]);
    // The window runs 2, 3, 4, so index 1 is the shared message; toBe tells its two copies apart
    // even where their fields match.
    expect(flattenPages([newer, older]).messages[1]).toBe(older.items[1]);
  });
});
