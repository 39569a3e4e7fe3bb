import type { Selectable } from "kysely";
import type { MessageMentionsTable } from "../db/schema";
import type { ChatRole } from "./members";
import type { Db } from "../db/db";

export type MentionRow = Selectable<MessageMentionsTable>;

/** A member as a mention names them. */
export interface MentionableMember {
  user_id: string;
  username: string | null;
  role: ChatRole;
}

/** The chat's members with their usernames, for recognising "@username" in a text. */
export async function mentionableMembers(db: Db, chatId: string): Promise<MentionableMember[]> {
  return db
    .selectFrom("chat_members")
    .innerJoin("users", "users.id", "chat_members.user_id")
    .select(["chat_members.user_id", "users.username", "chat_members.role"])
    .where("chat_members.chat_id", "=", chatId)
    .where("users.deleted_at", "is", null)
    .execute();
}

export async function insertMentions(
  trx: Db,
  message: { id: string; chatId: string; seq: number },
  userIds: readonly string[],
): Promise<void> {
  if (userIds.length === 0) return;
  await trx
    .insertInto("message_mentions")
    .values(
      userIds.map((userId) => ({
        message_id: message.id,
        user_id: userId,
        chat_id: message.chatId,
        seq: message.seq,
      })),
    )
    .execute();
}

export async function deleteMentions(
  trx: Db,
  messageId: string,
  userIds: readonly string[],
): Promise<void> {
  if (userIds.length === 0) return;
  await trx
    .deleteFrom("message_mentions")
    .where("message_id", "=", messageId)
    .where("user_id", "in", userIds)
    .execute();
}

/** A deleted message reaches nobody any more. */
export async function deleteMentionsOfMessages(
  trx: Db,
  messageIds: readonly string[],
): Promise<void> {
  if (messageIds.length === 0) return;
  await trx.deleteFrom("message_mentions").where("message_id", "in", messageIds).execute();
}

/** Whom the message reaches as a mention. */
export async function mentionedUserIds(db: Db, messageId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("message_mentions")
    .select("user_id")
    .where("message_id", "=", messageId)
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Unread mentions per member and chat in one query: the member's mention rows past their read
 * mark, found through the index by member, chat and seq. Answers userId → chatId → count; chats
 * without unread mentions are absent.
 */
export async function countUnreadMentionsOfMembers(
  db: Db,
  userIds: readonly string[],
  chatIds: readonly string[],
): Promise<Map<string, Map<string, number>>> {
  const counts = new Map<string, Map<string, number>>();
  if (userIds.length === 0 || chatIds.length === 0) return counts;
  const rows = await db
    .selectFrom("chat_members as m")
    .innerJoin("message_mentions as mm", (join) =>
      join
        .onRef("mm.user_id", "=", "m.user_id")
        .onRef("mm.chat_id", "=", "m.chat_id")
        .onRef("mm.seq", ">", "m.last_read_seq"),
    )
    .select(["m.user_id", "m.chat_id", (eb) => eb.fn.countAll<number | string>().as("n")])
    .where("m.user_id", "in", userIds)
    .where("m.chat_id", "in", chatIds)
    .groupBy(["m.user_id", "m.chat_id"])
    .execute();
  for (const row of rows) {
    const ofUser = counts.get(row.user_id) ?? new Map<string, number>();
    ofUser.set(row.chat_id, Number(row.n));
    counts.set(row.user_id, ofUser);
  }
  return counts;
}

/** The member's mentions in the chat past `afterSeq` (only the newest `limit` if given), oldest first. */
export async function listMentionsAfter(
  db: Db,
  chatId: string,
  userId: string,
  afterSeq: number,
  limit?: number,
): Promise<Array<{ id: string; seq: number }>> {
  let query = db
    .selectFrom("message_mentions")
    .select(["message_id", "seq"])
    .where("user_id", "=", userId)
    .where("chat_id", "=", chatId)
    .where("seq", ">", afterSeq)
    .orderBy("seq", "desc");
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.reverse().map((r) => ({ id: r.message_id, seq: Number(r.seq) }));
}
