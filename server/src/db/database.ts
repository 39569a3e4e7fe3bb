import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type LogEvent } from "kysely";
import type { Config } from "../config";
import type { Database } from "./schema";
import { migrations } from "./migrations/index";
import { registerSearchFunctions } from "./searchFunctions";
import { withStatementCache } from "./statementCache";
import { GroupCommit } from "./groupCommit";
import { startWalCheckpointer, WAL_CAP_BYTES, type WalCheckpointer } from "./walCheckpoint";

/** The SQLite database's file name inside DATA_DIR. */
export const SQLITE_FILE = "ostrel.sqlite";

export type DialectName = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** SQLite only: writes that commit together with the others of the same turn. */
  groupCommit?: GroupCommit;
  close(): Promise<void>;
}

/**
 * The one place that knows which engine runs underneath. SQLite (the default,
 * a file in DATA_DIR) runs in WAL mode with foreign keys on and every commit
 * synced; PostgreSQL is chosen by DATABASE_URL.
 */
export interface DatabaseHooks {
  /** Called with each query's duration in milliseconds (for metrics). */
  onQuery?: (durationMs: number) => void;
  /** PostgreSQL: an idle connection was closed by the server or the network. */
  onConnectionLost?: (error: Error) => void;
}

const CONNECT_TIMEOUT_MS = 5000;

export async function openDatabase(
  config: Config,
  hooks: DatabaseHooks = {},
): Promise<DatabaseHandle> {
  const { onQuery } = hooks;
  const log = onQuery ? (event: LogEvent) => onQuery(event.queryDurationMillis) : undefined;
  let db: Kysely<Database>;
  let dialect: DialectName;
  let groupCommit: GroupCommit | undefined;
  let checkpointer: WalCheckpointer | undefined;
  if (config.databaseUrl) {
    dialect = "postgres";
    // Loaded only here: a server on SQLite never pays for the PostgreSQL driver.
    const { default: pg } = await import("pg");
    // A server that does not answer at all fails a request within seconds, not minutes.
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // An idle connection that the database closes (a restart, a failover) must not end the
    // process; the pool opens a new one on the next query.
    pool.on("error", (error) => {
      if (hooks.onConnectionLost) hooks.onConnectionLost(error);
      else console.warn(`database connection lost: ${error.message}`);
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
  } else {
    dialect = "sqlite";
    fs.mkdirSync(config.dataDir, { recursive: true });
    const fileName = path.join(config.dataDir, SQLITE_FILE);
    const file = new SqliteDatabase(fileName);
    file.pragma("journal_mode = WAL");
    // Every commit is synced to disk before it is acknowledged: an answered write survives a
    // power cut, not only a crash of the process. Group commit makes that one sync per turn.
    file.pragma("synchronous = FULL");
    // Checkpoints run in a worker (below), never inside a commit that a request waits for.
    file.pragma("wal_autocheckpoint = 0");
    file.pragma(`journal_size_limit = ${WAL_CAP_BYTES}`);
    file.pragma("foreign_keys = ON");
    file.pragma("busy_timeout = 5000");
    registerSearchFunctions(file);
    const sqliteDb = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
      log,
    });
    db = sqliteDb;
    groupCommit = new GroupCommit(file, (run) => sqliteDb.connection().execute(async () => run()));
    checkpointer = startWalCheckpointer(fileName, (message) =>
      console.warn(`database checkpoint failed: ${message}`),
    );
  }
  // On PostgreSQL the migrator takes an advisory lock and runs in one transaction: nodes
  // starting together on an empty database wait for each other, and each migration runs once.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // Work on several branches lands in any order: a data folder that already ran a later
    // number still takes an earlier one it has not run. Each migration stands on its own.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  const close = async () => {
    await checkpointer?.stop();
    await db.destroy();
  };
  if (error || failed) {
    await close();
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ""}: ${String(error)}`,
    );
  }
  return { db, dialect, groupCommit, close };
}

/** True when the database answers a trivial query. */
export async function databaseReachable(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}
