/*
 * Pins the text of byte counts on both sides of each unit boundary, where rounding can still show
 * 1024 of the smaller unit.
 */
import { describe, expect, it } from "vitest";
import { formatSize } from "./formatSize";

describe("formatSize", () => {
  it.each([
    [0, "0 Б"],
    [1023, "1023 Б"],
    [1024, "1 КБ"],
    [2560, "3 КБ"],
    [1_048_575, "1024 КБ"],
    [1_048_576, "1.0 МБ"],
    [1_310_720, "1.3 МБ"],
    [1_572_864, "1.5 МБ"],
    [1_073_741_823, "1024.0 МБ"],
    [1_073_741_824, "1.00 ГБ"],
    [1_610_612_736, "1.50 ГБ"],
  ])("%i bytes → %s", (bytes, expected) => {
    expect(formatSize(bytes)).toBe(expected);
  });
});
