/** A link found in text: where it stands, what the reader sees and the address it opens. */
export interface FoundLink {
  start: number;
  end: number;
  href: string;
}

/**
 * A link starts where a word starts: with one of the opened schemes, with "www.", or as a bare
 * e-mail address. Anything else that looks like an address ("javascript:", "data:", "file:")
 * stays text, so no message can carry a script.
 */
const LINK_START =
  /(^|[^\p{L}\p{N}_@.+-])((?:https?:\/\/|mailto:|www\.)[^\s<>"`]+|[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+)/giu;

/** Marks that end a sentence rather than an address: "см. https://a.ru/x." links "https://a.ru/x". */
const TRAILING = /[.,;:!?'"»“”‘’…*_~|]+$/u;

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

/** The address of an http(s) or mailto link, or null when the text is no usable link. */
function schemeHref(link: string): string | null {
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

/** The address to open, or null when the text is no usable link. */
function hrefOf(link: string): string | null {
  const lower = link.toLowerCase();
  if (lower.startsWith("www.")) {
    // "www.example" without a further dot is a word, not an address.
    const href = schemeHref(`https://${link}`);
    return href !== null && new URL(href).hostname.split(".").length >= 3 ? href : null;
  }
  if (/^(?:https?:\/\/|mailto:)/.test(lower)) return schemeHref(link);
  return MAILBOX.test(link) ? schemeHref(`mailto:${link}`) : null;
}

/** Every link of a text, in order; the text between them is plain text. */
export function findLinks(text: string): FoundLink[] {
  const links: FoundLink[] = [];
  for (const match of text.matchAll(LINK_START)) {
    const start = (match.index ?? 0) + (match[1] ?? "").length;
    const link = trimEnd(match[2] ?? "");
    const href = hrefOf(link);
    if (href === null) continue;
    links.push({ start, end: start + link.length, href });
  }
  return links;
}
