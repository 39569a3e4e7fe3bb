import type { TypingEntry } from "../../../state/AppStore";

/** A typing entry older than this is no longer shown: its "stopped" signal may have been lost. */
export const TYPING_SHOWN_MS = 4500;

/** The entries still fresh at `now`, in list order. */
export function freshTypers(entries: readonly TypingEntry[], now: number): TypingEntry[] {
  return entries.filter((entry) => now - entry.at < TYPING_SHOWN_MS);
}

/** One text for one or several names, the verb agreeing: "Анна печатает…", "Анна, Пётр печатают…". */
export function typingText(entries: readonly TypingEntry[]): string {
  const verb = entries.length === 1 ? "печатает" : "печатают";
  return `${entries.map((entry) => entry.displayName).join(", ")} ${verb}…`;
}

/** When the next of these entries ages out, in ms from `now`; null when none is shown. */
export function nextTypingExpiry(entries: readonly TypingEntry[], now: number): number | null {
  const shown = freshTypers(entries, now);
  if (shown.length === 0) return null;
  return Math.min(...shown.map((entry) => entry.at + TYPING_SHOWN_MS - now));
}
