import type SqliteDatabase from "better-sqlite3";
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from "kysely";

/** Distinct statement texts kept prepared; IN lists of many lengths must not grow it without bound. */
const CACHE_SIZE = 1000;

/**
 * The SQLite file as Kysely sees it, with each statement prepared once and
 * reused (least recently used ones dropped beyond the cache size). Preparing
 * is most of the cost of a small query. Reuse is safe because Kysely runs one
 * query at a time on this single connection, and nothing here streams rows.
 */
export function withStatementCache(file: SqliteDatabase.Database): KyselySqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const cached = cache.get(sql);
      if (cached) {
        // Re-inserting marks it as the most recently used.
        cache.delete(sql);
        cache.set(sql, cached);
        return cached;
      }
      const statement = file.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
      return statement;
    },
  };
}
