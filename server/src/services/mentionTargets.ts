import { MENTION_ALL, mentionedNames } from "@ostrel/protocol";
import type { MentionableMember } from "../repositories/mentions";

export interface MessageMentions {
  /** Members named by "@username", in the order the text names them. */
  named: string[];
  /** "@all" counted: the sender may mention everyone. */
  all: boolean;
}

export const NO_MENTIONS: MessageMentions = { named: [], all: false };

/** Whether the text holds anything that could mention someone; spares the member query if not. */
export function mayMention(text: string | null): boolean {
  return text !== null && text.includes("@") && mentionedNames(text).size > 0;
}

/**
 * Who the text mentions among the chat's current members. Unknown names, former members and the
 * sender's own name mention nobody; "@all" counts only from the group's owner or an admin (from
 * anyone else it stays text).
 */
export function resolveMentions(
  text: string | null,
  members: readonly MentionableMember[],
  senderId: string,
): MessageMentions {
  if (text === null) return NO_MENTIONS;
  const names = mentionedNames(text);
  if (names.size === 0) return NO_MENTIONS;
  const sender = members.find((m) => m.user_id === senderId);
  const all = names.has(MENTION_ALL) && sender !== undefined && sender.role !== "member";
  const byName = new Map<string, string>();
  for (const m of members) {
    // "@all" is never one person's name, even where someone is called so.
    if (m.user_id !== senderId && m.username !== null && m.username.toLowerCase() !== MENTION_ALL)
      byName.set(m.username.toLowerCase(), m.user_id);
  }
  const named = [...names].flatMap((name) => byName.get(name) ?? []);
  return { named, all };
}

/**
 * Whom a message may reach as a mention: those named, everyone for "@all", and the author of the
 * message it replies to while still a member; never the sender. Blocks are the caller's to apply.
 */
export function mentionCandidates(
  mentions: MessageMentions,
  members: readonly MentionableMember[],
  senderId: string,
  repliedToAuthorId: string | null,
): string[] {
  const reached = new Set(mentions.all ? members.map((m) => m.user_id) : mentions.named);
  if (repliedToAuthorId !== null && members.some((m) => m.user_id === repliedToAuthorId))
    reached.add(repliedToAuthorId);
  reached.delete(senderId);
  return [...reached];
}
