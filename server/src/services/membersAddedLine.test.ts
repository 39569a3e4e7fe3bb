/*
 * Runs `membersAddedLine` over group sizes on both sides of the switch from naming newcomers to
 * counting them.
 */
import { expect, it } from "vitest";
import { membersAddedLine } from "./membersAddedLine";

const names = (n: number) => Array.from({ length: n }, (_, i) => `Гость ${i + 1}`);

// 11 and 112 take "участников" despite ending in 1 and 2, since their last two digits fall within
// 11–14; 21 does not.
it.each([
  [1, "Оля добавил(а) Гость 1", false],
  [2, "Оля добавил(а) Гость 1 и Гость 2", false],
  [3, "Оля добавил(а) Гость 1, Гость 2 и Гость 3", false],
  [4, "Оля добавил(а) 4 участника", true],
  [5, "Оля добавил(а) 5 участников", true],
  [11, "Оля добавил(а) 11 участников", true],
  [21, "Оля добавил(а) 21 участника", true],
  [112, "Оля добавил(а) 112 участников", true],
  [500, "Оля добавил(а) 500 участников", true],
])("%i newcomers: %s", (n, text, counted) => {
  const line = membersAddedLine("Оля", names(n));
  expect(line.text).toBe(text);
  // `toEqual` because a counted line returns a copy of the names, not the same array.
  expect(line.names).toEqual(counted ? names(n) : null);
});
