import { firstCharacter, leadingCodeUnits } from "./codeUnits";

/**
 * Up to two letters for a picture-less avatar: the first two of a single word,
 * otherwise the first letters of the first two words. Counted in UTF-16 code
 * units, except that an emoji is never cut in half, and upper-cased without a
 * locale, so Cyrillic works the same everywhere.
 */
export function avatarInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const [first, second] = words;
  if (first === undefined) return "?";
  if (second === undefined) return leadingCodeUnits(first, 2).toUpperCase();
  return (firstCharacter(first) + firstCharacter(second)).toUpperCase();
}
