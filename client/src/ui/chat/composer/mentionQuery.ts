import { isMentionNameChar, MENTION_ALL } from "@ostrel/protocol";
import type { ChatMember } from "../../../state/records";

/** Usernames are at most this long: a longer word after "@" names nobody. */
const NAME_MAX = 32;
/** What may be typed after "@" to find someone: a username, or a part of a name in any script. */
const QUERY_CHAR = /[\p{L}\p{N}_]/u;

export interface MentionQuery {
  /** Where the "@" stands. */
  start: number;
  /** What is typed after it so far. */
  query: string;
}

/**
 * The "@name" being typed right before the caret, if any: an "@" at the start or after a
 * character that cannot end a name, followed only by letters, digits and "_" up to the caret
 * (a name in Cyrillic finds the person as well as their username does).
 */
export function mentionQueryAt(text: string, caret: number): MentionQuery | null {
  let start = caret;
  while (start > 0 && caret - start <= NAME_MAX) {
    const char = text[start - 1] ?? "";
    if (char === "@") {
      const before = start >= 2 ? (text[start - 2] ?? "") : "";
      if (before !== "" && (isMentionNameChar(before) || before === "@")) return null;
      return { start: start - 1, query: text.slice(start, caret) };
    }
    if (!QUERY_CHAR.test(char)) return null;
    start -= 1;
  }
  return null;
}

export type MentionChoice =
  | { kind: "member"; member: ChatMember }
  /** "@all": every member; only owners and admins are offered it. */
  | { kind: "all" };

export const ALL_MEMBERS_LABEL = "Все участники";
const CHOICES_MAX = 8;

/**
 * The members to offer for a query, by name: those whose username or name starts with it (a name
 * also at any of its words), the user left out; "@all" first for an owner or admin.
 */
export function mentionChoices(
  members: readonly ChatMember[],
  query: string,
  myId: string | null,
  mayMentionAll: boolean,
): MentionChoice[] {
  const q = query.toLowerCase();
  const choices: MentionChoice[] = [];
  if (mayMentionAll && (MENTION_ALL.startsWith(q) || ALL_MEMBERS_LABEL.toLowerCase().startsWith(q)))
    choices.push({ kind: "all" });
  const byName = members.toSorted((a, b) => a.displayName.localeCompare(b.displayName, "ru"));
  for (const member of byName) {
    if (member.userId === myId || member.username === "") continue;
    const words = member.displayName.toLowerCase().split(/\s+/);
    if (member.username.toLowerCase().startsWith(q) || words.some((word) => word.startsWith(q)))
      choices.push({ kind: "member", member });
    if (choices.length === CHOICES_MAX) break;
  }
  return choices;
}

/** The text with the typed "@query" replaced by the chosen "@username " and the caret after it. */
export function insertMention(
  text: string,
  at: MentionQuery,
  caret: number,
  choice: MentionChoice,
): { text: string; caret: number } {
  const name = choice.kind === "all" ? MENTION_ALL : choice.member.username;
  const inserted = `@${name} `;
  const rest = text.slice(caret).replace(/^ /, "");
  return { text: text.slice(0, at.start) + inserted + rest, caret: at.start + inserted.length };
}
