/*
 * Checks the range of rows to draw for scroll positions at the top, in the middle, at the end and
 * beyond it, with the default overscan of 10 rows.
 */
import { describe, expect, it } from "vitest";
import { visibleRows } from "./rowWindow";

describe("visibleRows", () => {
  // At offset 35,035 the view spans rows 500.5 to 510.5; rounding outwards gives 500 and 511, and
  // the overscan 490 and 521. At 5,000 with 4 rows, both ends clamp to 4, an empty range.
  it.each([
    [
      "the top of a long list",
      { offset: 0, viewport: 700, rowHeight: 70, count: 1000 },
      { start: 0, end: 20 },
    ],
    [
      "the list starting below the viewport's top",
      { offset: -140, viewport: 700, rowHeight: 70, count: 1000 },
      { start: 0, end: 18 },
    ],
    [
      "the middle",
      { offset: 35_000, viewport: 700, rowHeight: 70, count: 1000 },
      { start: 490, end: 520 },
    ],
    [
      "a partly visible row counts",
      { offset: 35_035, viewport: 700, rowHeight: 70, count: 1000 },
      { start: 490, end: 521 },
    ],
    [
      "the end",
      { offset: 69_300, viewport: 700, rowHeight: 70, count: 1000 },
      { start: 980, end: 1000 },
    ],
    ["a short list", { offset: 0, viewport: 700, rowHeight: 70, count: 4 }, { start: 0, end: 4 }],
    [
      "a list scrolled past its end after it shrank",
      { offset: 5_000, viewport: 700, rowHeight: 70, count: 4 },
      { start: 4, end: 4 },
    ],
  ])("%s", (_case, input, expected) => {
    expect(visibleRows(input)).toEqual(expected);
  });
});
