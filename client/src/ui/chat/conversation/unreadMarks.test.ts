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
  it.each([
    [0, null],
    [1, "m4"],
    [2, "m2"],
    [3, "m1"],
    [4, null],
  ])("%i unread: %s", (unread, id) => {
    expect(firstUnreadId(history, unread, "me")).toBe(id);
  });
});

describe("unseenCount", () => {
  it.each([
    [4, 0],
    [3, 1],
    [1, 2],
  ])("after seq %i: %i of others", (seen, count) => {
    expect(unseenCount(history, seen, "me")).toBe(count);
  });
});
