/** A time stamp as a Date, or null when it names no moment (so formatters can fall back instead of throwing). */
export function toDate(value: string | number | Date): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
