import { sql, type SqlBool } from "kysely";
import type { DialectName } from "../db/database";
import type { Db } from "./users";

/*
 * Engine-specific part of message search. SQLite keeps an FTS5 index
 * (`message_fts`) that the application writes beside each message;
 * PostgreSQL matches `messages.text_key` word by word instead.
 * Every text given here is already a search key: lower-cased, "ё" as "е".
 */

export async function indexMessage(
  db: Db,
  dialect: DialectName,
  messageId: string,
  textKey: string | null,
): Promise<void> {
  if (dialect !== "sqlite") return;
  await sql`delete from message_fts where message_id = ${messageId}`.execute(db);
  if (textKey)
    await sql`insert into message_fts (body, message_id) values (${textKey}, ${messageId})`.execute(
      db,
    );
}

export async function unindexMessages(
  db: Db,
  dialect: DialectName,
  messageIds: readonly string[],
): Promise<void> {
  if (dialect !== "sqlite" || messageIds.length === 0) return;
  await sql`delete from message_fts where message_id in (${sql.join(messageIds)})`.execute(db);
}

export interface SearchQuery {
  viewerId: string;
  /** Whole words, the last one matched as a prefix; at least one. */
  words: readonly string[];
  chatId?: string | undefined;
  limit: number;
}

/**
 * Ids of matching messages in the viewer's chats, newest first; deleted
 * messages and those the viewer cleared are left out. Ordered by time rather
 * than rank, so common words stay cheap.
 */
export async function searchMessageIds(
  db: Db,
  dialect: DialectName,
  query: SearchQuery,
): Promise<string[]> {
  let select = db
    .selectFrom("messages")
    .innerJoin("chat_members", (join) =>
      join
        .onRef("chat_members.chat_id", "=", "messages.chat_id")
        .on("chat_members.user_id", "=", query.viewerId),
    )
    .select("messages.id")
    .where("messages.deleted_at", "is", null)
    .whereRef("messages.seq", ">", "chat_members.cleared_seq");
  if (query.chatId !== undefined) select = select.where("messages.chat_id", "=", query.chatId);
  if (dialect === "sqlite") {
    const match = query.words
      .map((word, i) => `"${word}"${i === query.words.length - 1 ? "*" : ""}`)
      .join(" ");
    select = select.where(
      "messages.id",
      "in",
      sql<string>`(select message_id from message_fts where message_fts match ${match})`,
    );
  } else {
    for (const word of query.words) {
      const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      select = select.where(sql<SqlBool>`messages.text_key like ${pattern} escape '\\'`);
    }
  }
  const rows = await select
    .orderBy("messages.created_at", "desc")
    .orderBy("messages.seq", "desc")
    .limit(query.limit)
    .execute();
  return rows.map((r) => r.id);
}

export async function unindexChat(db: Db, dialect: DialectName, chatId: string): Promise<void> {
  if (dialect !== "sqlite") return;
  await sql`delete from message_fts where message_id in (select id from messages where chat_id = ${chatId})`.execute(
    db,
  );
}
