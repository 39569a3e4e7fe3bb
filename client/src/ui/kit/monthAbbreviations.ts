/** Short month names by month index from January; May is the genitive "мая", as in "5 мая". */
export const monthAbbreviations: readonly string[] = [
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
];

/** "5 мар": the day without a leading zero and the short month name, never the year. */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${monthAbbreviations[date.getMonth()] ?? ""}`;
}
