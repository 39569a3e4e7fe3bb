import { leadingCodeUnits } from "./codeUnits";

/**
 * One line of at most `max` UTF-16 code units: white space runs become single
 * blanks, and a longer text is cut with "…". A cut never splits an emoji's
 * surrogate pair; such a cut is one unit shorter.
 */
export function truncateText(text?: string | null, max = 64): string {
  if (!text) return "";
  const line = text.replace(/\s+/g, " ").trim();
  if (line.length <= max) return line;
  return `${leadingCodeUnits(line, max - 1)}…`;
}
