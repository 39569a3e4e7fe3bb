import { SqliteAdapter, sql, type RawBuilder } from "kysely";
import { stemWord } from "../search/searchText";
import { chatIdsOfUser } from "./members";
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
export function ftsMatch(words: readonly string[], chatIds?: readonly string[]): string {
  const terms = words
    .map((word, i) => {
      const stem = stemWord(word);
      if (i < words.length - 1) return ftsString(stem);
      // A stem is mostly a prefix of its word, and then its prefix covers the word's.
      return word.startsWith(stem)
        ? `${ftsString(stem)}*`
        : `(${ftsString(word)}* OR ${ftsString(stem)}*)`;
    })
    .join(" AND ");
  if (chatIds === undefined) return `{terms} : (${terms})`;
  const chats = chatIds.map((id) => ftsString(chatToken(id))).join(" OR ");
  return `{terms} : (${terms}) AND {chat} : (${chats})`;
}

/**
 * Up to this many chats of the viewer are named in the index query, so a word
 * that is frequent only in other people's chats costs no scan of its hits there.
 */
const CHAT_FILTER_MAX = 100;

/** The chats to name in the index query, or none to rely on the membership join alone. */
async function chatFilter(db: Db, query: SearchQuery): Promise<string[] | undefined> {
  if (query.chatId !== undefined) return [query.chatId];
  const chatIds = await chatIdsOfUser(db, query.viewerId);
  return chatIds.length <= CHAT_FILTER_MAX ? chatIds : undefined;
}

async function searchSqlite(db: Db, query: SearchQuery) {
  const chatIds = await chatFilter(db, query);
  if (chatIds?.length === 0) return [];
  const before =
    query.beforeId === undefined
      ? sql``
      : sql`and s.rowid < (select rowid from messages where id = ${query.beforeId})`;
  // CROSS JOIN keeps the index as the outer loop: it yields rowids newest
  // first, and each candidate costs two key lookups until the page is full;
  // the join also applies what the viewer cleared.
  const { rows } = await sql<{ id: string }>`
    select m.id from message_search s
    cross join messages m on m.rowid = s.rowid
    cross join chat_members cm on cm.chat_id = m.chat_id and cm.user_id = ${query.viewerId}
    where message_search match ${ftsMatch(query.words, chatIds)}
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
