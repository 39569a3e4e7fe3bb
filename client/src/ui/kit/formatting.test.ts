/*
 * Pins the exact Russian wording and the boundary values of the text formatters: times, day
 * labels, last-seen lines, durations, cut text and member counts. Moments are built in local time
 * and mostly handed over as ISO strings, so the parsing of a stamp is tested along with its
 * formatting. Wherever a result depends on the present, the test passes its own `now`, so the real
 * clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { formatClockTime } from "./formatClockTime";
import { formatDayLabel } from "./formatDayLabel";
import { formatDuration } from "./formatDuration";
import { formatLastSeen } from "./formatLastSeen";
import { formatListTime } from "./formatListTime";
import { isSameDay } from "./isSameDay";
import { monthAbbreviations } from "./monthAbbreviations";
import { memberCountText } from "./memberCountText";
import { presenceLabel } from "./presenceLabel";
import { truncateText } from "./truncateText";

// Local-time moments, so the cases hold in any time zone the suite runs in.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
/**
 * The UTC string keeps the milliseconds, which the cases one millisecond short of a limit rely on.
 */
const iso = (date: Date) => date.toISOString();
/**
 * A negative `ms` gives a stamp in the future: -120,000 lies two minutes after `now`.
 */
const ago = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

// Wednesday, 13 March 2024, noon.
const NOON = at(2024, 3, 13, 12, 0);

describe("formatClockTime", () => {
  // Midnight must read 00:00 and not 24:00, which the h23 hour cycle ensures.
  it.each([
    [at(2024, 3, 13, 9, 5), "09:05"],
    [at(2024, 3, 13, 23, 40), "23:40"],
    [at(2024, 3, 13, 0, 0), "00:00"],
  ])("%s → %s", (time, expected) => {
    expect(formatClockTime(iso(time))).toBe(expected);
  });

  // `Intl.DateTimeFormat` throws a RangeError on an invalid date, so the formatter has to return
  // before it formats.
  it("gives an empty label for a stamp that names no moment", () => {
    expect(formatClockTime("not a date")).toBe("");
  });
});

describe("isSameDay", () => {
  // Calendar days count, not elapsed time: the second pair is one minute apart yet differs, and
  // the last two share a day number but not the year or the month.
  it.each([
    [at(2024, 3, 13, 0, 0), at(2024, 3, 13, 23, 59), true],
    [at(2024, 3, 13, 23, 59), at(2024, 3, 14, 0, 0), false],
    [at(2024, 3, 13), at(2023, 3, 13), false],
    [at(2024, 3, 13), at(2024, 4, 13), false],
  ])("%s and %s → %s", (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });
});

describe("formatListTime", () => {
  // The order of the checks matters: today, yesterday, under 604,800,000 ms, then the date. One
  // millisecond short of the week still gives the weekday. The future stamp is 40 minutes ahead,
  // so its elapsed time is negative and also passes the week check.
  it.each([
    ["earlier today", at(2024, 3, 13, 0, 10), NOON, "00:10"],
    ["23:59 yesterday seen at 00:01", at(2024, 3, 12, 23, 59), at(2024, 3, 13, 0, 1), "вчера"],
    ["yesterday across a month", at(2024, 2, 29, 8, 0), at(2024, 3, 1, 9, 0), "вчера"],
    ["yesterday across a year", at(2023, 12, 31, 22, 0), at(2024, 1, 1, 0, 5), "вчера"],
    ["three days ago", at(2024, 3, 10, 15, 0), NOON, "вс"],
    ["just under seven days", new Date(NOON.getTime() - 604_799_999), NOON, "ср"],
    ["exactly seven days", new Date(NOON.getTime() - 604_800_000), NOON, "6 мар"],
    ["another year, no year shown", at(2022, 5, 9, 10, 0), NOON, "9 мая"],
    ["a future stamp on another day", at(2024, 3, 14, 0, 30), at(2024, 3, 13, 23, 50), "чт"],
  ])("%s", (_case, time, now, expected) => {
    expect(formatListTime(iso(time), now)).toBe(expected);
  });
});

describe("formatDayLabel", () => {
  // Yesterday is tested before the year, so 31 December reads "Вчера" on 1 January and gets its
  // year only from 2 January on.
  it.each([
    ["today", at(2024, 3, 13, 0, 0), NOON, "Сегодня"],
    ["yesterday just before midnight", at(2024, 3, 12, 23, 59), at(2024, 3, 13, 0, 1), "Вчера"],
    ["an earlier day this year", at(2024, 3, 5, 10, 0), NOON, "5 марта"],
    [
      "31 December of last year, two days ago",
      at(2023, 12, 31, 10, 0),
      at(2024, 1, 2, 10, 0),
      "31 декабря 2023 г.",
    ],
    [
      "yesterday across a year stays Вчера",
      at(2023, 12, 31, 10, 0),
      at(2024, 1, 1, 10, 0),
      "Вчера",
    ],
  ])("%s", (_case, time, now, expected) => {
    expect(formatDayLabel(iso(time), now)).toBe(expected);
  });
});

describe("formatLastSeen and presenceLabel", () => {
  // Minutes are floored: 3,599,999 / 60,000 is just under 60 and shows 59. From one hour on, the
  // calendar day decides between a clock time and a date.
  it.each([
    ["no stamp", undefined, "был(а) недавно"],
    ["an empty stamp", "", "был(а) недавно"],
    ["59,999 ms ago", ago(NOON, 59_999), "был(а) только что"],
    ["a stamp in the future", ago(NOON, -120_000), "был(а) только что"],
    ["60,000 ms ago", ago(NOON, 60_000), "был(а) 1 мин назад"],
    ["3,599,999 ms ago", ago(NOON, 3_599_999), "был(а) 59 мин назад"],
    ["two hours ago today", ago(NOON, 7_200_000), "был(а) в 10:00"],
    ["yesterday evening", iso(at(2024, 3, 12, 21, 30)), "был(а) 12 мар"],
    ["another year", iso(at(2023, 5, 1, 21, 30)), "был(а) 1 мая"],
  ])("%s", (_case, lastSeen, expected) => {
    expect(formatLastSeen(lastSeen, NOON)).toBe(expected);
    expect(presenceLabel("offline", lastSeen, NOON)).toBe(expected);
  });

  // Without the override these stamps would read "был(а) только что" and "был(а) недавно".
  it.each([
    ["online", "в сети"],
    ["hidden", "скрыто настройками"],
  ])("the state %s overrides any stamp", (state, expected) => {
    expect(presenceLabel(state, ago(NOON, 30_000), NOON)).toBe(expected);
    expect(presenceLabel(state, null, NOON)).toBe(expected);
  });
});

describe("formatDuration", () => {
  // Rounding comes before the split into minutes, so 59.5 becomes 60 and carries to 1:00. Minutes
  // never turn into hours: 3725 is 62 × 60 + 5.
  it.each([
    [0, "0:00"],
    [0.4, "0:00"],
    [0.5, "0:01"],
    [59.5, "1:00"],
    [61, "1:01"],
    [3725, "62:05"],
    [-3, "0:00"],
    [-0.5, "0:00"],
    [Number.NaN, "0:00"],
  ])("%d s → %s", (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe("truncateText", () => {
  const units = (n: number) => "a".repeat(n);
  // The ellipsis counts towards the maximum: 65 units become 63 plus "…". In the last case a cut
  // at 63 would fall between the emoji's halves, so 62 units remain.
  it.each([
    ["absent", undefined, 64, ""],
    ["empty", "", 64, ""],
    ["only white space", " \n\t  ", 64, ""],
    ["line breaks and tabs inside", "  один\n\nдва\tтри  ", 64, "один два три"],
    ["exactly the maximum", units(64), 64, units(64)],
    ["one over the maximum", units(65), 64, `${units(63)}…`],
    ["a smaller maximum", "Привет, как дела?", 10, "Привет, к…"],
    ["an emoji counts as two units", `${units(62)}😀`, 64, `${units(62)}😀`],
    ["a cut inside an emoji drops the whole emoji", `${units(62)}😀b`, 64, `${units(62)}…`],
  ])("%s", (_case, text, max, expected) => {
    expect(truncateText(text, max)).toBe(expected);
  });

  it("defaults to 64 units", () => {
    expect(truncateText(units(100))).toHaveLength(64);
  });
});

it("abbreviates months with the genitive May", () => {
  expect(monthAbbreviations).toEqual([
    "янв",
    "фев",
    "мар",
    "апр",
    "мая",
    "июн",
    "июл",
    "авг",
    "сен",
    "окт",
    "ноя",
    "дек",
  ]);
});

describe("memberCountText", () => {
  // The last digit picks the form, except that 11 and 12 take the plural, as does 111. A fraction
  // takes the same form as 2.
  it.each([
    [0, "0 участников"],
    [1, "1 участник"],
    [2, "2 участника"],
    [4, "4 участника"],
    [5, "5 участников"],
    [11, "11 участников"],
    [12, "12 участников"],
    [21, "21 участник"],
    [22, "22 участника"],
    [111, "111 участников"],
    [1.5, "1.5 участника"],
  ])("%d: %s", (count, text) => {
    expect(memberCountText(count)).toBe(text);
  });
});
