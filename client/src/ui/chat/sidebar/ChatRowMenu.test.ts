/*
 * Checks menuPlace against a row 390 px wide whose top is at 200.
 */
import { describe, expect, it } from "vitest";
import { menuPlace } from "./ChatRowMenu";

describe("menuPlace", () => {
  const frame = { top: 200, left: 0, width: 390 } as DOMRect;
  it.each([
    ["beside the pointer", { x: 100, y: 230 }, 844, { top: 30, left: 100 }],
    ["inside the row's width", { x: 380, y: 230 }, 844, { top: 30, left: 114 }],
    [
      "above the pointer near the window's bottom",
      { x: 100, y: 700 },
      844,
      { top: 500 - 240, left: 100 },
    ],
  ])("%s", (_case, pointer, windowHeight, expected) => {
    // Six entries make 6 * 38 + 12 = 240 px; from y = 700 that reaches 940, past 844, so the menu
    // flips up.
    expect(menuPlace(pointer, frame, 6, windowHeight)).toEqual(expected);
  });
});
