import { SqliteAdapter, sql, type RawBuilder } from "kysely";
import { stemWord } from "../search/searchText";
import { chatIdsOfUser } from "./members";
import type { Db } from "../db/db";

export interface SearchQuery {
  viewerId: string;
  /** Folded words of the search text, at least one. */
  words: readonly string[];
  /** The last word is still being typed: it matches as a prefix; finished words match whole. */
  lastIsPrefix: boolean;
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
 * user types is read as query syntax. Finished words match by stem, whole; a
 * last word still being typed matches as a prefix of the word or of its stem.
 */
function ftsMatch(
  words: readonly string[],
  lastIsPrefix: boolean,
  chatIds?: readonly string[],
): string {
  const terms = words
    .map((word, i) => {
      const stem = stemWord(word);
      if (i < words.length - 1 || !lastIsPrefix) return ftsString(stem);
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
 * The newest candidates of a search are checked one by one against the
 * viewer's memberships: that answers most searches in a few key lookups.
 * Past them, the viewer's chats (up to CHAT_FILTER_MAX) are named inside the
 * index instead, so a word that is frequent only in other people's chats is
 * never checked hit by hit; naming them costs a few milliseconds of its own,
 * which is why it is not the first step.
 */
const SCAN_CANDIDATES = 2000;
const CHAT_FILTER_MAX = 100;

async function searchSqlite(db: Db, query: SearchQuery): Promise<{ id: string }[]> {
  let below: number | null = null;
  if (query.beforeId !== undefined) {
    const cursor = await sql<{ rowid: number }>`
      select rowid from messages where id = ${query.beforeId}`.execute(db);
    if (!cursor.rows[0]) return [];
    below = cursor.rows[0].rowid;
  }
  if (query.chatId !== undefined) {
    return indexedHits(
      db,
      query,
      ftsMatch(query.words, query.lastIsPrefix, [query.chatId]),
      below,
      query.limit,
    );
  }
  const match = ftsMatch(query.words, query.lastIsPrefix);
  const scanned = await newestHits(db, query, match, below);
  if (scanned.length >= query.limit) return scanned;
  const boundary = await sql<{ rowid: number }>`
    select rowid from message_search where message_search match ${match} ${rowidBelow(below)}
    order by rowid desc limit 1 offset ${SCAN_CANDIDATES - 1}`.execute(db);
  if (!boundary.rows[0]) return scanned;
  const chatIds = await chatIdsOfUser(db, query.viewerId);
  if (chatIds.length === 0) return scanned;
  const named = chatIds.length <= CHAT_FILTER_MAX ? chatIds : undefined;
  const rest = await indexedHits(
    db,
    query,
    ftsMatch(query.words, query.lastIsPrefix, named),
    boundary.rows[0].rowid,
    query.limit - scanned.length,
  );
  return [...scanned, ...rest];
}

const rowidBelow = (below: number | null) => (below === null ? sql`` : sql`and rowid < ${below}`);

/** Hits among the newest SCAN_CANDIDATES candidates, newest first. */
async function newestHits(db: Db, query: SearchQuery, match: string, below: number | null) {
  const { rows } = await sql<{ id: string }>`
    select m.id from (
      select rowid from message_search where message_search match ${match} ${rowidBelow(below)}
      order by rowid desc limit ${SCAN_CANDIDATES}
    ) s
    cross join messages m on m.rowid = s.rowid
    cross join chat_members cm on cm.chat_id = m.chat_id and cm.user_id = ${query.viewerId}
    where m.deleted_at is null and m.seq > cm.cleared_seq
    order by s.rowid desc
    limit ${query.limit}`.execute(db);
  return rows;
}

/** Hits below a rowid, newest first, straight from the index. */
async function indexedHits(
  db: Db,
  query: SearchQuery,
  match: string,
  below: number | null,
  limit: number,
) {
  // CROSS JOIN keeps the index as the outer loop: it yields rowids newest
  // first, and each candidate costs two key lookups until the page is full;
  // the join also applies what the viewer cleared.
  const { rows } = await sql<{ id: string }>`
    select m.id from message_search s
    cross join messages m on m.rowid = s.rowid
    cross join chat_members cm on cm.chat_id = m.chat_id and cm.user_id = ${query.viewerId}
    where message_search match ${match} ${below === null ? sql`` : sql`and s.rowid < ${below}`}
      and m.deleted_at is null and m.seq > cm.cleared_seq
    order by s.rowid desc
    limit ${limit}`.execute(db);
  return rows;
}

const tsLexeme = (word: string, prefix: boolean) =>
  `'${word.replace(/['\\]/g, "\\$&")}'${prefix ? ":*" : ""}`;

/** Each word under both configurations, so stop words and stems both match. */
function tsQuery(words: readonly string[], lastIsPrefix: boolean): RawBuilder<unknown> {
  return sql.join(
    words.map((word, i) => {
      const lexeme = tsLexeme(word, lastIsPrefix && i === words.length - 1);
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
    where m.search_vector @@ (${tsQuery(query.words, query.lastIsPrefix)})
      and m.deleted_at is null and m.seq > cm.cleared_seq ${inChat} ${before}
    order by m.created_at desc, m.id desc
    limit ${query.limit}`.execute(db);
  return rows;
}
