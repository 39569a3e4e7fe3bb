import type { MessagesTable } from "../db/schema";
import { blockersAmong } from "../repositories/blocks";
import { mentionableMembers } from "../repositories/mentions";
import type { Db } from "../db/db";
import {
  mayMention,
  mentionCandidates,
  NO_MENTIONS,
  resolveMentions,
  type MessageMentions,
} from "./mentionTargets";

export interface MentionsOfText {
  mentions: MessageMentions;
  /** The members the message reaches as a mention. */
  reach: string[];
}

const NONE: MentionsOfText = { mentions: NO_MENTIONS, reach: [] };

/**
 * The mentions of a group message's text and whom they reach. Only groups have mentions (in a
 * direct chat every message is for the one other person); a text without an "@name" and without
 * a reply costs no query.
 */
export async function mentionsOfText(
  db: Db,
  chat: { id: string; type: "direct" | "group" },
  senderId: string,
  text: string | null,
  repliedToAuthorId: string | null,
): Promise<MentionsOfText> {
  if (chat.type !== "group" || (!mayMention(text) && repliedToAuthorId === null)) return NONE;
  const members = await mentionableMembers(db, chat.id);
  const mentions = resolveMentions(text, members, senderId);
  const candidates = mentionCandidates(mentions, members, senderId, repliedToAuthorId);
  const blockers = await blockersAmong(db, senderId, candidates);
  return { mentions, reach: candidates.filter((id) => !blockers.has(id)) };
}

/** The message's columns that keep whom its text named. */
export function mentionColumns(
  mentions: MessageMentions,
): Pick<MessagesTable, "mentions"> & { mentions_all: number } {
  return {
    mentions: mentions.named.length > 0 ? JSON.stringify(mentions.named) : null,
    mentions_all: mentions.all ? 1 : 0,
  };
}
