/*
 * Checks which message lastEditable picks from small histories written as arrays of pages, newest
 * page first and oldest message first within a page, by comparing the seq of the result.
 */
import { describe, expect, it } from "vitest";
import { makeMessage, makePage } from "../../test/support/fixtures";
import { PENDING_SEQ } from "./pendingMessages";
import { lastEditable } from "./lastEditable";

const mine = (seq: number, fields = {}) => makeMessage({ seq, senderId: "me", ...fields });
const theirs = (seq: number) => makeMessage({ seq, senderId: "peer" });

describe("lastEditable", () => {
  it.each([
    ["the newest own text, past others' newer ones", [[mine(1), mine(2), theirs(3)]], 2],
    [
      "skipping a deleted and a file message",
      [[mine(1), mine(2, { deletedAt: "x" }), mine(3, { type: "image" })]],
      1,
    ],
    ["skipping one still on its way", [[mine(4), { ...mine(9), seq: PENDING_SEQ }]], 4],
    ["from an older page when the newest has none", [[theirs(5)], [mine(2), theirs(3)]], 2],
    ["none at all", [[theirs(1)]], null],
  ])("%s", (_case, pages, seq) => {
    // The cases give just the messages; makePage([]) fills in the page's remaining fields, and a
    // null result becomes a null seq below.
    const history = { pages: pages.map((items) => ({ ...makePage([]), items })), pageParams: [] };
    expect(lastEditable(history, "me")?.seq ?? null).toBe(seq);
  });
});
