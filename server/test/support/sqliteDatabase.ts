/*
 * Opens a SQLite file in a scratch folder and offers it both raw and through Kysely, over one
 * shared connection. Nothing is migrated on opening, so the tables exist only after the caller has
 * run `migrator`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { migrations } from "../../src/db/migrations/index";
import type { Database } from "../../src/db/schema";
import { registerSearchFunctions } from "../../src/db/searchFunctions";

export interface SqliteFile {
  /** The raw connection, for seeding rows in bulk. */
  file: SqliteDatabase.Database;
  db: Kysely<Database>;
  migrator: Migrator;
  close(): Promise<void>;
}

/** A throw-away SQLite database file with the server's SQL functions; migrate it with `migrator`. */
export function openSqliteFile(): SqliteFile {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-sqlite-"));
  const file = new SqliteDatabase(path.join(dir, "ostrel.sqlite"));
  // SQL functions belong to a connection, so they are registered on this one before Kysely or a
  // migration can run a statement that uses them.
  registerSearchFunctions(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  return {
    file,
    db,
    migrator,
    async close() {
      await db.destroy();
      // Removes the whole folder, and with it any side files SQLite keeps next to the database.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
