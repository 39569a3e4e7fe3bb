import { dayBefore, isSameDay } from "./isSameDay";
import { toDate } from "./toDate";

const dayAndMonth = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long" });
const fullDate = new Intl.DateTimeFormat("ru-RU", {
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** Day separator of a conversation: "Сегодня", "Вчера", "5 марта", or "5 марта 2023 г." for another year. */
export function formatDayLabel(time: string | Date, now: Date = new Date()): string {
  const date = toDate(time);
  if (!date) return "";
  if (isSameDay(date, now)) return "Сегодня";
  if (isSameDay(date, dayBefore(now))) return "Вчера";
  return date.getFullYear() === now.getFullYear()
    ? dayAndMonth.format(date)
    : fullDate.format(date);
}
