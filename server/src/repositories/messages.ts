import { sql, type Insertable, type Selectable, type SqlBool } from "kysely";
import type { MessagesTable } from "../db/schema";
import type { Db } from "../db/db";

/** A message with its author's name as shown now. */
export type MessageRow = Selectable<MessagesTable> & { sender_name: string };

function selectMessages(db: Db) {
  return db
    .selectFrom("messages")
    .innerJoin("users", "users.id", "messages.sender_id")
    .selectAll("messages")
    .select("users.display_name as sender_name");
}

export async function insertMessage(trx: Db, message: Insertable<MessagesTable>): Promise<void> {
  await trx.insertInto("messages").values(message).execute();
}

export async function findMessage(db: Db, id: string): Promise<MessageRow | undefined> {
  return selectMessages(db).where("messages.id", "=", id).executeTakeFirst();
}

export async function findMessagesByIds(db: Db, ids: readonly string[]): Promise<MessageRow[]> {
  if (ids.length === 0) return [];
  return selectMessages(db).where("messages.id", "in", ids).execute();
}

export async function findMessageByClientId(
  db: Db,
  chatId: string,
  senderId: string,
  clientId: string,
): Promise<MessageRow | undefined> {
  return selectMessages(db)
    .where("messages.chat_id", "=", chatId)
    .where("messages.sender_id", "=", senderId)
    .where("messages.client_id", "=", clientId)
    .executeTakeFirst();
}

export interface PageQuery {
  /** Messages up to this seq are not shown to the viewer. */
  clearedSeq: number;
  beforeSeq?: number | undefined;
  afterSeq?: number | undefined;
  limit: number;
}

/**
 * One page of history, oldest first. Without `afterSeq` it is the newest
 * `limit` messages below `beforeSeq`; with it, the oldest above `afterSeq`.
 */
export async function listMessagePage(
  db: Db,
  chatId: string,
  page: PageQuery,
): Promise<MessageRow[]> {
  let query = selectMessages(db)
    .where("messages.chat_id", "=", chatId)
    .where("messages.seq", ">", page.clearedSeq);
  if (page.beforeSeq !== undefined) query = query.where("messages.seq", "<", page.beforeSeq);
  if (page.afterSeq !== undefined) query = query.where("messages.seq", ">", page.afterSeq);
  const newestFirst = page.afterSeq === undefined;
  const rows = await query
    .orderBy("messages.seq", newestFirst ? "desc" : "asc")
    .limit(page.limit)
    .execute();
  return newestFirst ? rows.reverse() : rows;
}

/** True when the viewer has messages older than `seq`. */
export async function hasMessagesBefore(
  db: Db,
  chatId: string,
  seq: number,
  clearedSeq: number,
): Promise<boolean> {
  const row = await db
    .selectFrom("messages")
    .select("id")
    .where("chat_id", "=", chatId)
    .where("seq", "<", seq)
    .where("seq", ">", clearedSeq)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The newest message of each chat (whatever a viewer cleared). */
export async function findLastMessages(db: Db, chatIds: readonly string[]): Promise<MessageRow[]> {
  if (chatIds.length === 0) return [];
  return selectMessages(db)
    .innerJoin("chats", (join) =>
      join.onRef("chats.id", "=", "messages.chat_id").onRef("chats.last_seq", "=", "messages.seq"),
    )
    .where("chats.id", "in", chatIds)
    .execute();
}

/**
 * Unread messages per member and chat, in two indexed queries for all of them
 * whatever the length of the history: the seqs past the member's read mark,
 * less those that do not count (system lines and deleted messages, found
 * through their partial index). A member's own messages never lie past their
 * read mark, since sending raises it; and the read mark is never below what the
 * member cleared. Answers userId → chatId → count; chats without unread
 * messages are absent.
 */
export async function countUnreadOfMembers(
  db: Db,
  userIds: readonly string[],
  chatIds: readonly string[],
): Promise<Map<string, Map<string, number>>> {
  const counts = new Map<string, Map<string, number>>();
  if (userIds.length === 0 || chatIds.length === 0) return counts;
  const [behind, uncounted] = await Promise.all([
    db
      .selectFrom("chat_members")
      .innerJoin("chats", "chats.id", "chat_members.chat_id")
      .select([
        "chat_members.user_id",
        "chat_members.chat_id",
        sql<number>`"chats"."last_seq" - "chat_members"."last_read_seq"`.as("n"),
      ])
      .where("chat_members.chat_id", "in", chatIds)
      .where("chat_members.user_id", "in", userIds)
      .whereRef("chats.last_seq", ">", "chat_members.last_read_seq")
      .execute(),
    db
      .selectFrom("chat_members")
      .innerJoin("messages", (join) =>
        join
          .onRef("messages.chat_id", "=", "chat_members.chat_id")
          .onRef("messages.seq", ">", "chat_members.last_read_seq"),
      )
      .select([
        "chat_members.user_id",
        "chat_members.chat_id",
        (eb) => eb.fn.countAll<number | string>().as("n"),
      ])
      .where("chat_members.chat_id", "in", chatIds)
      .where("chat_members.user_id", "in", userIds)
      // The predicate of the partial index messages_uncounted, so that the index serves it.
      .where(sql<SqlBool>`("messages"."system" = 1 or "messages"."deleted_at" is not null)`)
      .groupBy(["chat_members.user_id", "chat_members.chat_id"])
      .execute(),
  ]);
  const skipped = new Map(uncounted.map((r) => [`${r.user_id}>${r.chat_id}`, Number(r.n)]));
  for (const row of behind) {
    const n = Number(row.n) - (skipped.get(`${row.user_id}>${row.chat_id}`) ?? 0);
    if (n <= 0) continue;
    const ofUser = counts.get(row.user_id) ?? new Map<string, number>();
    ofUser.set(row.chat_id, n);
    counts.set(row.user_id, ofUser);
  }
  return counts;
}

/** Unread messages per chat for one user; see `countUnreadOfMembers`. */
export async function countUnread(
  db: Db,
  userId: string,
  chatIds: readonly string[],
): Promise<Map<string, number>> {
  return (await countUnreadOfMembers(db, [userId], chatIds)).get(userId) ?? new Map();
}

export async function updateMessageText(
  db: Db,
  id: string,
  text: string,
  textKey: string,
  mentions: Pick<MessagesTable, "mentions"> & { mentions_all: number },
  now: string,
): Promise<boolean> {
  // Never writes text back into a message that a concurrent delete has emptied.
  const result = await db
    .updateTable("messages")
    .set({ text, text_key: textKey, ...mentions, edited_at: now })
    .where("id", "=", id)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Blanks a message for good; it keeps its place, seq and reactions. */
export async function markMessagesDeleted(
  db: Db,
  ids: readonly string[],
  now: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable("messages")
    .set({ text: null, text_key: null, deleted_at: now, pinned_at: null })
    .where("id", "in", ids)
    .where("deleted_at", "is", null)
    .execute();
}

/** Ids of the user's messages that are not deleted yet. */
export async function liveMessageIdsOf(db: Db, senderId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("messages")
    .select("id")
    .where("sender_id", "=", senderId)
    .where("deleted_at", "is", null)
    .where("system", "=", 0)
    .execute();
  return rows.map((r) => r.id);
}

export async function setMessagePinned(db: Db, id: string, pinnedAt: string | null): Promise<void> {
  await db.updateTable("messages").set({ pinned_at: pinnedAt }).where("id", "=", id).execute();
}

/** A chat's pinned messages that the viewer can see, newest pin first. */
export async function listPinnedMessages(
  db: Db,
  chatId: string,
  clearedSeq: number,
): Promise<MessageRow[]> {
  return selectMessages(db)
    .where("messages.chat_id", "=", chatId)
    .where("messages.pinned_at", "is not", null)
    .where("messages.seq", ">", clearedSeq)
    .orderBy("messages.pinned_at", "desc")
    .orderBy("messages.seq", "desc")
    .execute();
}

/** The messages of one chat, for removing a whole group. */
export async function messageIdsOfChat(db: Db, chatId: string): Promise<string[]> {
  const rows = await db.selectFrom("messages").select("id").where("chat_id", "=", chatId).execute();
  return rows.map((r) => r.id);
}
