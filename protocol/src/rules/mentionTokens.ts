/** The name that mentions every member of a group; only its owner and admins may use it. */
export const MENTION_ALL = "all";

/** What follows "@" is a username: 3 to 32 latin letters, digits and "_". */
const NAME_CHAR = /[A-Za-z0-9_]/;
const MENTION = /@([A-Za-z0-9_]{3,32})/g;

export type MentionToken =
  | { kind: "text"; text: string }
  /** `name` is lowercased: usernames are compared without case. */
  | { kind: "mention"; text: string; name: string };

/**
 * Spans of text between a run of backticks and the next run of the same length: code, in which
 * "@name" is not a mention. A backtick without its closing run is an ordinary character.
 */
function codeSpans(text: string): Array<[start: number, end: number]> {
  const spans: Array<[number, number]> = [];
  const runs = [...text.matchAll(/`+/g)];
  for (let i = 0; i < runs.length; i += 1) {
    const open = runs[i];
    if (open === undefined) continue;
    const closeAt = runs.findIndex((run, j) => j > i && run[0].length === open[0].length);
    if (closeAt === -1) continue;
    const close = runs[closeAt];
    if (close === undefined) continue;
    spans.push([open.index, close.index + close[0].length]);
    i = closeAt;
  }
  return spans;
}

/**
 * Splits a message's text into plain pieces and "@name" tokens. A token starts the text or
 * follows a character that cannot be part of a name (so "mail@example" is not one), ends where the
 * name ends (a 33rd name character makes it no token), and lies outside code spans. Whether a
 * token names someone is for the chat's members to say: the server records who was meant.
 */
export function mentionTokens(text: string): MentionToken[] {
  const tokens: MentionToken[] = [];
  const code = codeSpans(text);
  let plainFrom = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = match.index;
    const end = start + match[0].length;
    const before = start > 0 ? text[start - 1] : undefined;
    const after = text[end];
    if (before !== undefined && (NAME_CHAR.test(before) || before === "@")) continue;
    if (after !== undefined && NAME_CHAR.test(after)) continue;
    if (code.some(([from, to]) => start >= from && start < to)) continue;
    if (start > plainFrom) tokens.push({ kind: "text", text: text.slice(plainFrom, start) });
    tokens.push({ kind: "mention", text: match[0], name: (match[1] ?? "").toLowerCase() });
    plainFrom = end;
  }
  if (plainFrom < text.length) tokens.push({ kind: "text", text: text.slice(plainFrom) });
  return tokens;
}

/** The lowercased names the text mentions, each once. */
export function mentionedNames(text: string): Set<string> {
  const names = new Set<string>();
  for (const token of mentionTokens(text)) if (token.kind === "mention") names.add(token.name);
  return names;
}
