import { SqliteAdapter, sql, type RawBuilder } from "kysely";
import { stemWord } from "../search/searchText";
import type { Db } from "./users";

export interface SearchQuery {
  viewerId: string;
  /** Folded words of the search text, at least one; the last is matched as a prefix. */
  words: readonly string[];
  chatId?: string | undefined;
  /** Only hits older than this message: the last hit of the previous page. */
  beforeId?: string | undefined;
  limit: number;
}

/**
 * Ids of matching messages in the viewer's chats, newest first, after what
 * the viewer cleared. Ordered by time rather than rank and read from the
 * index first, so the newest hits of a common word cost as little as those of
 * a rare one and the viewer's history is never scanned as a whole.
 */
export async function searchMessageIds(db: Db, query: SearchQuery): Promise<string[]> {
  const rows =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? await searchSqlite(db, query)
      : await searchPostgres(db, query);
  return rows.map((r) => r.id);
}

const ftsString = (term: string) => `"${term.replaceAll('"', '""')}"`;

/** The index's token of a chat, as the schema's triggers write it. */
const chatToken = (chatId: string) => `c${Buffer.from(chatId, "utf8").toString("hex")}`;

/**
 * An FTS5 expression in which every word is a quoted string, so nothing the
 * user types is read as query syntax. Earlier words match by stem; the last
 * one matches as a prefix of the word or of its stem.
 */
export function ftsMatch(words: readonly string[], chatId?: string): string {
  const terms = words
    .map((word, i) => {
      const stem = stemWord(word);
      if (i < words.length - 1) return ftsString(stem);
      return stem === word ? `${ftsString(word)}*` : `(${ftsString(word)}* OR ${ftsString(stem)}*)`;
    })
    .join(" AND ");
  return chatId === undefined
    ? `{terms} : (${terms})`
    : `{terms} : (${terms}) AND {chat} : ${ftsString(chatToken(chatId))}`;
}

async function searchSqlite(db: Db, query: SearchQuery) {
  const before =
    query.beforeId === undefined
      ? sql``
      : sql`and s.rowid < (select rowid from messages where id = ${query.beforeId})`;
  // CROSS JOIN keeps the index as the outer loop: it yields rowids newest
  // first, and each candidate costs two key lookups until the page is full.
  const { rows } = await sql<{ id: string }>`
    select m.id from message_search s
    cross join messages m on m.rowid = s.rowid
    cross join chat_members cm on cm.chat_id = m.chat_id and cm.user_id = ${query.viewerId}
    where message_search match ${ftsMatch(query.words, query.chatId)}
      and m.deleted_at is null and m.seq > cm.cleared_seq ${before}
    order by s.rowid desc
    limit ${query.limit}`.execute(db);
  return rows;
}

const tsLexeme = (word: string, prefix: boolean) =>
  `'${word.replace(/['\\]/g, "\\$&")}'${prefix ? ":*" : ""}`;

/** Each word under both configurations, so stop words and stems both match. */
function tsQuery(words: readonly string[]): RawBuilder<unknown> {
  return sql.join(
    words.map((word, i) => {
      const lexeme = tsLexeme(word, i === words.length - 1);
      return sql`(to_tsquery('russian', ${lexeme}) || to_tsquery('simple', ${lexeme}))`;
    }),
    sql` && `,
  );
}

async function searchPostgres(db: Db, query: SearchQuery) {
  const inChat = query.chatId === undefined ? sql`` : sql`and m.chat_id = ${query.chatId}`;
  const before =
    query.beforeId === undefined
      ? sql``
      : sql`and (m.created_at, m.id) < (select created_at, id from messages where id = ${query.beforeId})`;
  const { rows } = await sql<{ id: string }>`
    select m.id from messages m
    join chat_members cm on cm.chat_id = m.chat_id and cm.user_id = ${query.viewerId}
    where m.search_vector @@ (${tsQuery(query.words)})
      and m.deleted_at is null and m.seq > cm.cleared_seq ${inChat} ${before}
    order by m.created_at desc, m.id desc
    limit ${query.limit}`.execute(db);
  return rows;
}
