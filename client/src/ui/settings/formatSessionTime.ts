import { toDate } from "../kit/toDate";

const dateTime = new Intl.DateTimeFormat("ru-RU", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** A session's last use as local date and time: 05.03.2025, 14:05:09. */
export function formatSessionTime(time: string): string {
  const date = toDate(time);
  return date ? dateTime.format(date) : "";
}
