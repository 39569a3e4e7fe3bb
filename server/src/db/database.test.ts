import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, expect, it } from "vitest";
import { loadConfig } from "../config";
import { openDatabase } from "./database";

const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((f) => fs.rm(f, { recursive: true, force: true })));
});

it.skipIf(Boolean(process.env.DATABASE_URL))(
  "a data folder that ran later migrations still takes an earlier one it lacks",
  async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-migrate-"));
    folders.push(dataDir);
    const config = { ...loadConfig({}), dataDir, databaseUrl: null };
    // As if the folder had been made by a build that did not have 004_push yet.
    const first = await openDatabase(config);
    await sql`drop table push_subscriptions`.execute(first.db);
    await sql`delete from kysely_migration where name = '004_push'`.execute(first.db);
    await first.close();

    const again = await openDatabase(config);
    const rows = await sql<{ n: number }>`select count(*) as n from push_subscriptions`.execute(
      again.db,
    );
    expect(rows.rows[0]?.n).toBe(0);
    await again.close();
  },
);
