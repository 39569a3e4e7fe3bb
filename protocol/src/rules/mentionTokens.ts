import type { InlineNode } from "./format/formatNodes";
import { parseMessageText } from "./format/parseMessageText";

/** The name that mentions every member of a group; only its owner and admins may use it. */
export const MENTION_ALL = "all";

/** What follows "@" is a username: 3 to 32 latin letters, digits and "_". */
const NAME_CHAR = /[A-Za-z0-9_]/;
const MENTION = /@([A-Za-z0-9_]{3,32})/g;

/** Whether the character can be part of a name after "@" (and so cannot come right before one). */
export function isMentionNameChar(char: string): boolean {
  return NAME_CHAR.test(char);
}

export type MentionToken =
  | { kind: "text"; text: string }
  /** `name` is lowercased: usernames are compared without case. */
  | { kind: "mention"; text: string; name: string };

/**
 * Splits a piece of plain text (a text node of the formatted message) into plain pieces and
 * "@name" tokens. A token starts the piece or follows a character that cannot be part of a name
 * (so "mail@example" is not one) and ends where the name ends (a 33rd name character makes it no
 * token). Whether a token names someone is for the chat's members to say: the server records
 * who was meant.
 */
export function mentionTokens(text: string): MentionToken[] {
  const tokens: MentionToken[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = match.index;
    const end = start + match[0].length;
    const before = start > 0 ? text[start - 1] : undefined;
    const after = text[end];
    if (before !== undefined && (NAME_CHAR.test(before) || before === "@")) continue;
    if (after !== undefined && NAME_CHAR.test(after)) continue;
    if (start > plainFrom) tokens.push({ kind: "text", text: text.slice(plainFrom, start) });
    tokens.push({ kind: "mention", text: match[0], name: (match[1] ?? "").toLowerCase() });
    plainFrom = end;
  }
  if (plainFrom < text.length) tokens.push({ kind: "text", text: text.slice(plainFrom) });
  return tokens;
}

function collectNames(nodes: readonly InlineNode[], names: Set<string>): void {
  for (const node of nodes) {
    if (node.type === "text") {
      for (const token of mentionTokens(node.text))
        if (token.kind === "mention") names.add(token.name);
    } else if (node.type !== "link" && node.type !== "code") {
      collectNames(node.children, names);
    }
  }
}

/**
 * The lowercased names a message's text mentions, each once, in the order written. Only its
 * drawn text counts: "@name" inside code, a code block or a link address mentions nobody.
 */
export function mentionedNames(text: string): Set<string> {
  const names = new Set<string>();
  for (const block of parseMessageText(text))
    if (block.type !== "codeBlock") collectNames(block.children, names);
  return names;
}
