import { SqliteAdapter, sql, type Kysely, type Migration } from "kysely";

/*
 * The search index, kept by the database itself so that every write to it is
 * by key and no service has to remember it.
 *
 * SQLite: a contentless FTS5 table keyed by the message's rowid, filled by
 * triggers with `search_terms(text_key)` (words and their stems; the function
 * is registered on every connection, see ../searchFunctions.ts) and a token
 * of the chat ('c' and the hex of its id), so the chats a search may see are
 * an intersection inside the index. Two- and three-letter prefixes have an
 * index of their own: a query typed so far as "на" would otherwise merge the
 * hits of every word that starts so. It replaces the table of the previous
 * schema, which was keyed by an unindexed message id, and is rebuilt from the
 * stored messages.
 *
 * PostgreSQL: a stored generated tsvector of the search key under the
 * 'russian' (stems, English rules for Latin words) and 'simple' (whole words,
 * stop words kept) configurations, with a GIN index.
 *
 * `text_key` is null for system and deleted messages, so they drop out of the
 * index with it.
 */
export const searchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
      await sql`alter table messages add column search_vector tsvector
        generated always as (
          to_tsvector('russian', coalesce(text_key, '')) || to_tsvector('simple', coalesce(text_key, ''))
        ) stored`.execute(db);
      await sql`create index messages_search_vector on messages using gin (search_vector)`.execute(
        db,
      );
      return;
    }
    await sql`drop table if exists message_fts`.execute(db);
    await sql`create virtual table message_search using fts5(
      terms, chat, content = '', contentless_delete = 1, prefix = '2 3',
      tokenize = 'unicode61 remove_diacritics 0'
    )`.execute(db);
    await sql`create trigger message_search_insert after insert on messages
      when new.text_key is not null begin
        insert into message_search (rowid, terms, chat)
          values (new.rowid, search_terms(new.text_key), 'c' || hex(new.chat_id));
      end`.execute(db);
    await sql`create trigger message_search_update after update of text_key on messages begin
        delete from message_search where rowid = old.rowid and old.text_key is not null;
        insert into message_search (rowid, terms, chat)
          select new.rowid, search_terms(new.text_key), 'c' || hex(new.chat_id)
          where new.text_key is not null;
      end`.execute(db);
    await sql`create trigger message_search_delete after delete on messages
      when old.text_key is not null begin
        delete from message_search where rowid = old.rowid;
      end`.execute(db);
    await sql`insert into message_search (rowid, terms, chat)
      select rowid, search_terms(text_key), 'c' || hex(chat_id) from messages
      where text_key is not null`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
      await sql`alter table messages drop column search_vector`.execute(db);
      return;
    }
    for (const trigger of ["insert", "update", "delete"]) {
      await sql`drop trigger if exists ${sql.raw(`message_search_${trigger}`)}`.execute(db);
    }
    await sql`drop table if exists message_search`.execute(db);
  },
};
