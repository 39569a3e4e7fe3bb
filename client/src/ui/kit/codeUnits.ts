function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The first `count` UTF-16 code units of a text, one fewer when the cut would
 * split a surrogate pair (most emoji): half a pair shows as a broken glyph.
 */
export function leadingCodeUnits(text: string, count: number): string {
  const cut = count > 0 && isHighSurrogate(text.charCodeAt(count - 1)) ? count - 1 : count;
  return text.slice(0, Math.max(0, cut));
}

/** The first character of a text, both halves of a surrogate pair included. */
export function firstCharacter(text: string): string {
  return isHighSurrogate(text.charCodeAt(0)) ? text.slice(0, 2) : text.charAt(0);
}
