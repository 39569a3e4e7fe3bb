import { formatClockTime } from "./formatClockTime";
import { isSameDay } from "./isSameDay";
import { formatDayMonth } from "./monthAbbreviations";
import { toDate } from "./toDate";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** The last-seen line of someone offline; a stamp in the future (a fast server clock) reads "только что". */
export function formatLastSeen(lastSeenAt?: string | null, now: Date = new Date()): string {
  const date = lastSeenAt ? toDate(lastSeenAt) : null;
  if (!date) return "был(а) недавно";
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE_MS) return "был(а) только что";
  if (elapsed < HOUR_MS) return `был(а) ${Math.floor(elapsed / MINUTE_MS)} мин назад`;
  if (isSameDay(date, now)) return `был(а) в ${formatClockTime(date)}`;
  return `был(а) ${formatDayMonth(date)}`;
}
