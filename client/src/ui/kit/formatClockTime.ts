import { toDate } from "./toDate";

const clock = new Intl.DateTimeFormat("ru-RU", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** Local time of day as HH:MM on a 24-hour clock: 09:05, 23:40. */
export function formatClockTime(time: string | Date): string {
  const date = toDate(time);
  return date ? clock.format(date) : "";
}
