/*
 * Checks that the first place with a higher seq is taken, wrapping to the oldest: 4 leads to "b",
 * 9 back to "a".
 */
import { describe, expect, it } from "vitest";
import { nextMentionPlace } from "./nextMentionPlace";

const places = [
  { id: "a", seq: 4 },
  { id: "b", seq: 9 },
];

describe("the next unread mention", () => {
  it.each([
    [0, "a"],
    [4, "b"],
    [9, "a"],
  ])("after seq %i is %s", (lastSeq, id) => {
    expect(nextMentionPlace(places, lastSeq)?.id).toBe(id);
  });

  it("is none when none is left", () => {
    expect(nextMentionPlace([], 3)).toBeUndefined();
  });
});
