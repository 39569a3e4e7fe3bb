function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * One line of at most `max` UTF-16 code units: white space runs become single
 * blanks, and a longer text is cut with "…". A cut never splits an emoji's
 * surrogate pair, which would leave a broken glyph; such a cut is one unit shorter.
 */
export function truncateText(text?: string | null, max = 64): string {
  if (!text) return "";
  const line = text.replace(/\s+/g, " ").trim();
  if (line.length <= max) return line;
  let cut = max - 1;
  if (cut > 0 && isHighSurrogate(line.charCodeAt(cut - 1))) cut -= 1;
  return `${line.slice(0, cut)}…`;
}
