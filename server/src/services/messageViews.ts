import type { LinkPreview, Message, Reaction, ReplyPreview } from "@ostrel/protocol";
import { listAttachmentsOfMessages, type AttachmentRow } from "../repositories/attachments";
import { listShownLinkPreviews, type ShownLinkPreviewRow } from "../repositories/linkPreviews";
import { listReadMarks, type ReadMark } from "../repositories/members";
import { findMessagesByIds, type MessageRow } from "../repositories/messages";
import { listReactions, type ReactionRow } from "../repositories/reactions";
import type { Db } from "../db/db";
import { toAttachment } from "./files";
import { storedList } from "./storedList";

/**
 * Groups appear in the order their keys are first met, and items keep their order within a group.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Reactions grouped by emoji in the order each emoji was first used. */
export function groupReactions(rows: readonly ReactionRow[], viewerId: string): Reaction[] {
  // A Map iterates in insertion order, and setting an existing key again does not move it. The
  // emoji order therefore follows the order of the rows.
  const byEmoji = new Map<string, Reaction>();
  for (const row of rows) {
    const entry = byEmoji.get(row.emoji) ?? { emoji: row.emoji, count: 0, reacted: false };
    entry.count += 1;
    // The flag is only ever switched on, so a later row from another user cannot clear it.
    if (row.user_id === viewerId) entry.reacted = true;
    byEmoji.set(row.emoji, entry);
  }
  return [...byEmoji.values()];
}

/** Other members whose read mark reaches the message and who share their read marks. */
function readCount(row: MessageRow, marks: readonly ReadMark[]): number {
  if (row.system === 1) return 0;
  // With a message at seq 7 and marks of 9, 5 and 8 from three other members, the last of whom
  // does not share read marks, the count is 1. The sender is left out because sending raises their
  // own mark.
  return marks.filter(
    (m) => m.user_id !== row.sender_id && m.read_receipts === 1 && m.last_read_seq >= row.seq,
  ).length;
}

function replyPreview(row: MessageRow): ReplyPreview {
  return {
    id: row.id,
    seq: Number(row.seq),
    senderId: row.sender_id,
    senderName: row.sender_name,
    type: row.type,
    text: row.deleted_at === null ? row.text : null,
    deleted: row.deleted_at !== null,
  };
}

/** Only a text with an address can have a card: the others need no look-up. */
const MAY_LINK = /:\/\/|www\./i;

function linkPreview(row: ShownLinkPreviewRow): LinkPreview {
  return {
    url: row.url,
    siteName: row.site_name,
    title: row.title,
    description: row.description,
    image:
      row.image_key !== null && row.image_width !== null && row.image_height !== null
        ? {
            url: `/link-previews/${row.image_key}/image`,
            width: row.image_width,
            height: row.image_height,
          }
        : null,
  };
}

/**
 * Loads what the views of `rows` need once and answers a function that gives
 * them as any viewer sees them, in the given order (only own reactions differ
 * between viewers). A deleted message keeps its place, quote and reactions
 * but loses its text and files.
 */
export async function loadMessageViews(
  db: Db,
  rows: readonly MessageRow[],
): Promise<(viewerId: string) => Message[]> {
  if (rows.length === 0) return () => [];
  const ids = rows.map((r) => r.id);
  const liveIds = rows.filter((r) => r.deleted_at === null).map((r) => r.id);
  const replyIds = [...new Set(rows.flatMap((r) => (r.reply_to_id ? [r.reply_to_id] : [])))];
  const chatIds = [...new Set(rows.map((r) => r.chat_id))];
  const linkedIds = rows
    .filter((r) => r.deleted_at === null && r.text !== null && MAY_LINK.test(r.text))
    .map((r) => r.id);
  const [attachments, reactions, replies, marks, cards] = await Promise.all([
    listAttachmentsOfMessages(db, liveIds),
    listReactions(db, ids),
    findMessagesByIds(db, replyIds),
    listReadMarks(db, chatIds),
    listShownLinkPreviews(db, linkedIds),
  ]);
  const cardOf = new Map(cards.map((c) => [c.message_id, linkPreview(c)]));
  const attachmentsOf = groupBy(attachments, (a) => a.message_id ?? "");
  const reactionsOf = groupBy(reactions, (r) => r.message_id);
  const replyById = new Map(replies.map((r) => [r.id, r]));
  const marksOf = groupBy(marks, (m) => m.chat_id);

  return (viewerId) =>
    rows.map((row) => {
      const reply = row.reply_to_id ? replyById.get(row.reply_to_id) : undefined;
      return toMessageView(row, viewerId, {
        attachments: attachmentsOf.get(row.id) ?? [],
        reactions: reactionsOf.get(row.id) ?? [],
        reply,
        readCount: readCount(row, marksOf.get(row.chat_id) ?? []),
        linkPreview: cardOf.get(row.id) ?? null,
      });
    });
}

/** What a message's view takes besides its own row. */
export interface MessageViewParts {
  attachments: readonly AttachmentRow[];
  reactions: readonly ReactionRow[];
  reply: MessageRow | undefined;
  readCount: number;
  /** The card of the first link, once it has been fetched. */
  linkPreview: LinkPreview | null;
}

/** A message as `viewerId` sees it; a deleted one keeps its place, quote and reactions only. */
export function toMessageView(row: MessageRow, viewerId: string, parts: MessageViewParts): Message {
  const deleted = row.deleted_at !== null;
  return {
    id: row.id,
    chatId: row.chat_id,
    seq: Number(row.seq),
    senderId: row.sender_id,
    senderName: row.sender_name,
    type: row.type,
    text: deleted ? null : row.text,
    createdAt: row.created_at,
    editedAt: row.edited_at,
    deletedAt: row.deleted_at,
    clientId: row.client_id,
    replyTo: parts.reply ? replyPreview(parts.reply) : null,
    forwardedFrom:
      row.forwarded_chat_id !== null && row.forwarded_message_id !== null
        ? {
            chatId: row.forwarded_chat_id,
            messageId: row.forwarded_message_id,
            senderName: row.forwarded_sender_name ?? "",
          }
        : null,
    attachments: deleted ? [] : parts.attachments.map(toAttachment),
    reactions: groupReactions(parts.reactions, viewerId),
    readCount: parts.readCount,
    pinnedAt: row.pinned_at,
    system: row.system === 1,
    mentions: deleted ? [] : storedList(row.mentions),
    mentionsAll: !deleted && row.mentions_all === 1,
    linkPreview: deleted ? null : parts.linkPreview,
    ...(row.system_names !== null && { systemNames: storedList(row.system_names) }),
  };
}

/** The messages as `viewerId` sees them, in the given order. */
export async function messageViews(
  db: Db,
  viewerId: string,
  rows: readonly MessageRow[],
): Promise<Message[]> {
  return (await loadMessageViews(db, rows))(viewerId);
}

export async function messageView(db: Db, viewerId: string, row: MessageRow): Promise<Message> {
  const [view] = await messageViews(db, viewerId, [row]);
  // One row in gives one view out, so this guards the array access for the type checker rather
  // than an expected case.
  if (!view) throw new Error(`no view for message ${row.id}`);
  return view;
}
