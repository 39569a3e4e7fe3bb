/** Seconds as minutes:seconds (62:05); halves round up, negatives and non-numbers show 0:00. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  const rest = total % 60;
  return `${Math.floor(total / 60)}:${rest < 10 ? "0" : ""}${rest}`;
}
