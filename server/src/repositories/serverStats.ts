/*
 * Runs four aggregates one after another and returns them as plain numbers. No transaction is
 * opened here, so on a busy server the figures can come from slightly different moments.
 */
import { sql } from "kysely";
import type { Db } from "../db/db";

export interface ServerCounts {
  users: number;
  disabledUsers: number;
  chats: number;
  messages: number;
  attachmentBytes: number;
}

/** Whole-server counts for the host; each is one aggregate over its table. */
export async function serverCounts(db: Db): Promise<ServerCounts> {
  // count(disabled_at) skips nulls: of 10 accounts not deleted, 2 of them disabled, all is 10 and
  // disabled is 2.
  const users = await db
    .selectFrom("users")
    .select([sql<number>`count(*)`.as("all"), sql<number>`count(disabled_at)`.as("disabled")])
    .where("deleted_at", "is", null)
    .executeTakeFirstOrThrow();
  const chats = await db
    .selectFrom("chats")
    .select(sql<number>`count(*)`.as("n"))
    .executeTakeFirstOrThrow();
  const messages = await db
    .selectFrom("messages")
    .select(sql<number>`count(*)`.as("n"))
    .where("deleted_at", "is", null)
    .where("system", "=", 0)
    .executeTakeFirstOrThrow();
  // sum over no rows is null, which coalesce turns into 0.
  const bytes = await db
    .selectFrom("attachments")
    .select(sql<number>`coalesce(sum(size), 0)`.as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL answers count and sum as bigint texts.
  return {
    users: Number(users.all),
    disabledUsers: Number(users.disabled),
    chats: Number(chats.n),
    messages: Number(messages.n),
    attachmentBytes: Number(bytes.n),
  };
}
