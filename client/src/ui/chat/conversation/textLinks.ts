/** A piece of message text: plain, or an address to open. */
export type TextPiece =
  { kind: "text"; text: string } | { kind: "link"; text: string; href: string };

const ADDRESS = /(?:https?:\/\/|mailto:)[^\s<>"]+/giu;
/** Punctuation that ends a sentence rather than the address it follows. */
const TRAILING_MARK = /[.,;:!?'»)\]]/u;
const OPENED_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

/**
 * Splits message text into plain pieces and http, https and mailto links. Nothing else is read as
 * markup: the pieces are drawn as text, and a candidate that does not parse as an address stays text.
 */
export function textLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const candidate = withoutTrailing(match[0]);
    const href = parsedAddress(candidate);
    if (href === null) continue;
    const at = match.index;
    if (at > plainFrom) pieces.push({ kind: "text", text: text.slice(plainFrom, at) });
    pieces.push({ kind: "link", text: candidate, href });
    plainFrom = at + candidate.length;
  }
  if (plainFrom < text.length) pieces.push({ kind: "text", text: text.slice(plainFrom) });
  return pieces;
}

/** Drops sentence punctuation after the address, and closing brackets the address did not open. */
function withoutTrailing(candidate: string): string {
  let end = candidate.length;
  let unmatched = (candidate.match(/\)/gu)?.length ?? 0) - (candidate.match(/\(/gu)?.length ?? 0);
  while (end > 0) {
    const last = candidate[end - 1]!;
    if (last === ")" && unmatched <= 0) break;
    if (!TRAILING_MARK.test(last)) break;
    if (last === ")") unmatched -= 1;
    end -= 1;
  }
  return candidate.slice(0, end);
}

function parsedAddress(candidate: string): string | null {
  try {
    const url = new URL(candidate);
    if (!OPENED_PROTOCOLS.has(url.protocol)) return null;
    if (url.protocol !== "mailto:" && url.hostname === "") return null;
    return url.href;
  } catch {
    return null;
  }
}
