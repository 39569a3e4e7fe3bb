import { formatClockTime } from "./formatClockTime";
import { dayBefore, isSameDay } from "./isSameDay";
import { formatDayMonth } from "./monthAbbreviations";
import { toDate } from "./toDate";

const WEEK_MS = 604_800_000;
const weekday = new Intl.DateTimeFormat("ru-RU", { weekday: "short" });

/**
 * The short time label of a list row: the time today, "вчера", the weekday
 * within a week (future stamps from a fast server clock included), else "5 мар".
 */
export function formatListTime(time: string | Date, now: Date = new Date()): string {
  const date = toDate(time);
  if (!date) return "";
  if (isSameDay(date, now)) return formatClockTime(date);
  if (isSameDay(date, dayBefore(now))) return "вчера";
  if (now.getTime() - date.getTime() < WEEK_MS) return weekday.format(date);
  return formatDayMonth(date);
}
