/*
 * Exercises group commit on a real SQLite file: which writes share a transaction, what a failing
 * one undoes, and how a batch queues behind a query-builder transaction. The open helper builds a
 * migrated database in a fresh temporary folder, adds a scratch table and prepares statements on
 * the same connection the batches use. Each test closes its own handle at the end, and afterEach
 * then deletes the folders recorded in the shared list.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { openDatabase, SQLITE_FILE } from "./database";

const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((f) => fs.rm(f, { recursive: true, force: true })));
});

async function open() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-group-commit-"));
  folders.push(dataDir);
  const handle = await openDatabase({ ...loadConfig({}), dataDir, databaseUrl: null });
  // A null databaseUrl selects SQLite, the one engine for which openDatabase sets groupCommit, so
  // the assertion holds.
  const groupCommit = handle.groupCommit!;
  groupCommit.file.exec("create table t (n integer primary key)");
  const insert = groupCommit.file.prepare("insert into t values (?)");
  const count = groupCommit.file.prepare("select count(*) from t").pluck();
  return { handle, groupCommit, insert, count, file: path.join(dataDir, SQLITE_FILE) };
}

describe.skipIf(Boolean(process.env.DATABASE_URL))("group commit", () => {
  it("runs the writes of one turn in one transaction, undoing a failed one alone", async () => {
    const { handle, groupCommit, insert, count, file } = await open();
    const outside = new SqliteDatabase(file, { readonly: true });
    const seenOutside = outside.prepare("select count(*) from t").pluck();
    // None of the three run calls is awaited here, so all are queued before setImmediate fires and
    // land in one batch.
    const first = groupCommit.run(() => insert.run(1).changes);
    const failed = groupCommit.run(() => {
      insert.run(2);
      throw new Error("refused");
    });
    // The earlier writes of the batch are visible here, and not yet to another connection.
    const last = groupCommit.run(() => [count.get(), seenOutside.get()]);
    await expect(first).resolves.toBe(1);
    await expect(failed).rejects.toThrow("refused");
    // Row 2 was undone with its savepoint, so the batch counts 1, while the outside reader still
    // gets 0 before the commit.
    await expect(last).resolves.toEqual([1, 0]);
    expect(groupCommit.file.prepare("select n from t order by n").pluck().all()).toEqual([1]);
    expect(seenOutside.get()).toBe(1);
    outside.close();
    await handle.close();
  });

  it("waits for a transaction of the query builder and stays out of it", async () => {
    const { handle, groupCommit, insert, count } = await open();
    let written: Promise<unknown> | undefined;
    await expect(
      handle.db.transaction().execute(async (trx) => {
        await sql`insert into t values (10)`.execute(trx);
        // Stored, not awaited: the batch needs the connection this transaction holds, so awaiting
        // it in here would never finish.
        written = groupCommit.run(() => {
          insert.run(20);
          return count.get();
        });
        // Let the group commit's turn come while this transaction still holds the connection.
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    // The group write saw nothing of the rolled-back transaction and outlived it.
    await expect(written).resolves.toBe(1);
    expect(groupCommit.file.prepare("select n from t").pluck().all()).toEqual([20]);
    await handle.close();
  });
});
