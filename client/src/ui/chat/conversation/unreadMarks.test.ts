/*
 * Checks where the unread divider goes and how many messages the button counts, over one short
 * history with an own message at seq 3.
 */
import { describe, expect, it } from "vitest";
import { makeMessage } from "../../../../test/support/chatFixtures";
import { firstUnreadId, unseenCount } from "./unreadMarks";

const history = [
  makeMessage({ id: "m1", seq: 1, senderId: "peer" }),
  makeMessage({ id: "m2", seq: 2, senderId: "peer" }),
  makeMessage({ id: "m3", seq: 3, senderId: "me" }),
  makeMessage({ id: "m4", seq: 4, senderId: "peer" }),
];

describe("firstUnreadId", () => {
  // With a read mark of 0, a history starting at seq 3 gives null because 3 > 0 + 1; with mark 1,
  // one starting at 2 is accepted.
  it.each([
    ["nothing unread", history, 4, 0, null],
    ["after the read mark", history, 3, 1, "m4"],
    ["skipping own messages", history, 1, 2, "m2"],
    ["from the start of the chat", history, 0, 3, "m1"],
    ["not where the history starts later", history.slice(2), 0, 3, null],
    ["where it starts just past the mark", history.slice(1), 1, 2, "m2"],
  ] as const)("%s", (_case, messages, readSeq, unread, id) => {
    expect(firstUnreadId(messages, readSeq, unread, "me")).toBe(id);
  });
});

describe("unseenCount", () => {
  // After seq 1, "m4" and "m2" count but the own "m3" does not.
  it.each([
    [4, 0],
    [3, 1],
    [1, 2],
  ])("after seq %i: %i of others", (seen, count) => {
    expect(unseenCount(history, seen, "me")).toBe(count);
  });
});
