/**
 * Up to two letters for a picture-less avatar: the first two of a single word,
 * otherwise the first letters of the first two words. Counted in UTF-16 code
 * units and upper-cased without a locale, so Cyrillic works the same everywhere.
 */
export function avatarInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const [first, second] = words;
  if (first === undefined) return "?";
  if (second === undefined) return first.slice(0, 2).toUpperCase();
  return (first.charAt(0) + second.charAt(0)).toUpperCase();
}
