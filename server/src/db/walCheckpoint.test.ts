import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterEach, expect, it, vi } from "vitest";
import { startWalCheckpointer } from "./walCheckpoint";

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

it("checkpoints from its own thread and cuts a log past its cap back", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-wal-"));
  folders.push(dir);
  const file = path.join(dir, "db.sqlite");
  const db = new SqliteDatabase(file);
  db.pragma("journal_mode = WAL");
  db.pragma("wal_autocheckpoint = 0");
  db.exec("create table t (body text)");
  const insert = db.prepare("insert into t values (?)");
  for (let i = 0; i < 200; i++) insert.run("x".repeat(10_000));
  const walSize = () => fs.statSync(`${file}-wal`).size;
  expect(walSize()).toBeGreaterThan(1024 * 1024);

  const errors: string[] = [];
  const checkpointer = startWalCheckpointer(file, (m) => errors.push(m), {
    everyMs: 10,
    capBytes: 1024 * 1024,
  });
  // Cut back to nothing only once every frame is in the database file itself.
  await vi.waitFor(() => expect(walSize()).toBe(0), { timeout: 5000 });
  await checkpointer.stop();
  expect(db.prepare("select count(*) from t").pluck().get()).toBe(200);
  db.close();
  expect(errors).toEqual([]);
});
