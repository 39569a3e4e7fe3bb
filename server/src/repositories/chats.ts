import type { Insertable, Selectable, Updateable } from "kysely";
import type { ChatsTable } from "../db/schema";
import type { Db } from "../db/db";

export type ChatRow = Selectable<ChatsTable>;

/** The key that makes a pair's direct chat unique, whoever started it. */
export function directKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export async function insertChat(db: Db, chat: Insertable<ChatsTable>): Promise<void> {
  await db.insertInto("chats").values(chat).execute();
}

export async function findChat(db: Db, id: string): Promise<ChatRow | undefined> {
  return db.selectFrom("chats").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function findChatsByIds(db: Db, ids: readonly string[]): Promise<ChatRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom("chats").selectAll().where("id", "in", ids).execute();
}

export async function findDirectChat(db: Db, a: string, b: string): Promise<ChatRow | undefined> {
  return db
    .selectFrom("chats")
    .selectAll()
    .where("direct_key", "=", directKey(a, b))
    .executeTakeFirst();
}

export async function updateChat(
  db: Db,
  id: string,
  changes: Pick<Updateable<ChatsTable>, "title" | "description" | "avatar_url" | "slow_mode_sec">,
  now: string,
): Promise<void> {
  await db
    .updateTable("chats")
    .set({ ...changes, updated_at: now })
    .where("id", "=", id)
    .execute();
}

/**
 * Raises the chat's message counter and answers the new value. The row stays
 * locked (PostgreSQL) or the database stays reserved (SQLite) until the
 * surrounding transaction ends, so concurrent sends queue here.
 */
export async function allocateSeq(trx: Db, chatId: string, at: string): Promise<number> {
  const row = await trx
    .updateTable("chats")
    .set((eb) => ({ last_seq: eb("last_seq", "+", 1), last_message_at: at }))
    .where("id", "=", chatId)
    .returning("last_seq")
    .executeTakeFirstOrThrow();
  return Number(row.last_seq);
}

/**
 * Locks the chat's row until the transaction ends and answers it fresh, so
 * that changes to one chat (sends included) run one after another.
 */
export async function lockChat(trx: Db, chatId: string): Promise<ChatRow | undefined> {
  return trx
    .updateTable("chats")
    .set((eb) => ({ last_seq: eb.ref("last_seq") }))
    .where("id", "=", chatId)
    .returningAll()
    .executeTakeFirst();
}

/** Deletes the chat; memberships, messages and reactions go with it. */
export async function deleteChat(db: Db, id: string): Promise<void> {
  await db.deleteFrom("chats").where("id", "=", id).execute();
}
