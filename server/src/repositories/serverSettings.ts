/*
 * Stores each setting as JSON text under its unique key; a key without a row reads as undefined,
 * which differs from a stored null.
 */
import type { Db } from "../db/db";

export async function readSetting(db: Db, key: string): Promise<unknown> {
  const row = await db
    .selectFrom("server_settings")
    .select("value")
    .where("key", "=", key)
    .executeTakeFirst();
  // Typed unknown because the parsed shape is not checked here.
  return row ? (JSON.parse(row.value) as unknown) : undefined;
}

export async function writeSetting(db: Db, key: string, value: unknown): Promise<void> {
  const json = JSON.stringify(value);
  await db
    .insertInto("server_settings")
    .values({ key, value: json })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: json }))
    .execute();
}
