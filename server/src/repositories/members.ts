import { sql, type Selectable, type Updateable } from "kysely";
import type { ChatMembersTable } from "../db/schema";
import type { Db } from "../db/db";

export type MemberRow = Selectable<ChatMembersTable>;
export type ChatRole = MemberRow["role"];

export interface NewMember {
  chatId: string;
  userId: string;
  role: ChatRole;
  joinedAt: string;
  /** Messages up to this seq stay out of the new member's view. */
  clearedSeq?: number;
}

export async function insertMembers(db: Db, members: readonly NewMember[]): Promise<void> {
  if (members.length === 0) return;
  await db
    .insertInto("chat_members")
    .values(
      members.map((m) => ({
        chat_id: m.chatId,
        user_id: m.userId,
        role: m.role,
        joined_at: m.joinedAt,
        pinned: 0,
        muted: 0,
        archived: 0,
        last_read_seq: m.clearedSeq ?? 0,
        cleared_seq: m.clearedSeq ?? 0,
        hidden: 0,
      })),
    )
    .execute();
}

export async function findMember(
  db: Db,
  chatId: string,
  userId: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom("chat_members")
    .selectAll()
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
}

export async function memberIds(db: Db, chatId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_members")
    .select("user_id")
    .where("chat_id", "=", chatId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Every chat the user belongs to, hidden direct chats included. */
export async function chatIdsOfUser(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_members")
    .select("chat_id")
    .where("user_id", "=", userId)
    .execute();
  return rows.map((r) => r.chat_id);
}

export async function updateMember(
  db: Db,
  chatId: string,
  userId: string,
  changes: Pick<
    Updateable<ChatMembersTable>,
    | "role"
    | "pinned"
    | "muted"
    | "notify_none"
    | "archived"
    | "marked_unread"
    | "hidden"
    | "cleared_seq"
  >,
): Promise<void> {
  await db
    .updateTable("chat_members")
    .set(changes)
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .execute();
}

/**
 * Raises the read mark to `seq`; answers whether it moved. Given `from`, it moves only if it
 * still stands there (compare and set), so two raises at once each learn the mark they replaced.
 */
export async function raiseReadMark(
  db: Db,
  chatId: string,
  userId: string,
  seq: number,
  from?: number,
): Promise<boolean> {
  const result = await db
    .updateTable("chat_members")
    .set({ last_read_seq: seq })
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .where("last_read_seq", from === undefined ? "<" : "=", from ?? seq)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteMember(db: Db, chatId: string, userId: string): Promise<void> {
  await db
    .deleteFrom("chat_members")
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .execute();
}

/** The member who inherits a group: the longest-standing admin, else the longest-standing member. */
export async function findSuccessor(
  db: Db,
  chatId: string,
  excludeUserId: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom("chat_members")
    .selectAll()
    .where("chat_id", "=", chatId)
    .where("user_id", "!=", excludeUserId)
    .orderBy(sql`case when role = 'admin' then 0 else 1 end`)
    .orderBy("joined_at")
    .orderBy("user_id")
    .executeTakeFirst();
}

/** Groups the user belongs to, with the user's role there. */
export async function groupMembershipsOf(db: Db, userId: string): Promise<MemberRow[]> {
  return db
    .selectFrom("chat_members")
    .innerJoin("chats", "chats.id", "chat_members.chat_id")
    .selectAll("chat_members")
    .where("chat_members.user_id", "=", userId)
    .where("chats.type", "=", "group")
    .execute();
}

/** The viewer's memberships, all of them or those of the given chats. */
export async function membershipsOf(
  db: Db,
  userId: string,
  chatIds?: readonly string[],
): Promise<MemberRow[]> {
  if (chatIds?.length === 0) return [];
  let query = db.selectFrom("chat_members").selectAll().where("user_id", "=", userId);
  if (chatIds) query = query.where("chat_id", "in", chatIds);
  return query.execute();
}

/** Members of several chats at once, in joining order. */
export async function membersOfChats(db: Db, chatIds: readonly string[]): Promise<MemberRow[]> {
  if (chatIds.length === 0) return [];
  return db
    .selectFrom("chat_members")
    .selectAll()
    .where("chat_id", "in", chatIds)
    .orderBy("joined_at")
    .orderBy("user_id")
    .execute();
}

export interface ReadMark {
  chat_id: string;
  user_id: string;
  last_read_seq: number;
  read_receipts: number;
}

/** Read marks of the chats' members, with whether each member shares them. */
export async function listReadMarks(db: Db, chatIds: readonly string[]): Promise<ReadMark[]> {
  if (chatIds.length === 0) return [];
  return db
    .selectFrom("chat_members")
    .innerJoin("users", "users.id", "chat_members.user_id")
    .select([
      "chat_members.chat_id",
      "chat_members.user_id",
      "chat_members.last_read_seq",
      "users.read_receipts",
    ])
    .where("chat_members.chat_id", "in", chatIds)
    .execute();
}

/** Everyone who shares at least one chat with the user, the user excluded. */
export async function coMemberIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_members as theirs")
    .innerJoin("chat_members as mine", "mine.chat_id", "theirs.chat_id")
    .select("theirs.user_id")
    .distinct()
    .where("mine.user_id", "=", userId)
    .where("theirs.user_id", "!=", userId)
    .execute();
  return rows.map((r) => r.user_id);
}
