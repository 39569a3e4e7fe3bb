/** A piece of message text: plain text, or a link the reader can open. */
export type TextToken =
  { kind: "text"; text: string } | { kind: "link"; text: string; href: string };

/**
 * A link starts with one of the opened schemes where a word starts. Anything else that looks like
 * an address ("javascript:", "data:", "file:") stays text, so no message can carry a script.
 */
const LINK_START = /(^|[^\p{L}\p{N}_@.+-])((?:https?:\/\/|mailto:)[^\s<>"]+)/giu;

/** Marks that end a sentence rather than an address: "см. https://a.ru/x." links "https://a.ru/x". */
const TRAILING = /[.,;:!?'"»“”‘’…*_~]+$/u;

const CLOSERS: Record<string, string> = { ")": "(", "]": "[", "}": "{" };

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n += 1;
  return n;
}

/** Drops sentence marks and closing brackets the address did not open: "(https://a.ru/b)" → "https://a.ru/b". */
function trimEnd(candidate: string): string {
  let link = candidate;
  for (;;) {
    const trimmed = link.replace(TRAILING, "");
    const last = trimmed.at(-1);
    const opener = last === undefined ? undefined : CLOSERS[last];
    if (opener !== undefined && count(trimmed, last!) > count(trimmed, opener)) {
      link = trimmed.slice(0, -1);
      continue;
    }
    if (trimmed === link) return link;
    link = trimmed;
  }
}

const MAILBOX = /^[^\s@/?#]+@[^\s@/?#.]+(?:\.[^\s@/?#.]+)+$/u;

/** The address to open, or null when the text is no usable link. */
function hrefOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === "mailto:") {
    const mailbox = link.slice("mailto:".length).split("?")[0] ?? "";
    return MAILBOX.test(mailbox) ? url.href : null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.hostname === "" ? null : url.href;
}

/** Splits message text into plain text and links; joined back, the pieces give the text unchanged. */
export function linkTokens(text: string): TextToken[] {
  const tokens: TextToken[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(LINK_START)) {
    const start = (match.index ?? 0) + (match[1] ?? "").length;
    const link = trimEnd(match[2] ?? "");
    const href = hrefOf(link);
    if (href === null) continue;
    if (start > plainFrom) tokens.push({ kind: "text", text: text.slice(plainFrom, start) });
    tokens.push({ kind: "link", text: link, href });
    plainFrom = start + link.length;
  }
  if (plainFrom < text.length) tokens.push({ kind: "text", text: text.slice(plainFrom) });
  return tokens;
}
