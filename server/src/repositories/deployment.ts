import type { Db } from "../db/db";

/** The key check value stored with the database, or undefined before the first start. */
export async function storedKeyCheck(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom("deployment")
    .select("key_check")
    .where("id", "=", 1)
    .executeTakeFirst();
  return row?.key_check;
}

/** Stores the check value unless another node got there first; answers the one that holds. */
export async function claimKeyCheck(db: Db, value: string, now: string): Promise<string> {
  await db
    .insertInto("deployment")
    .values({ id: 1, key_check: value, created_at: now })
    .onConflict((c) => c.column("id").doNothing())
    .execute();
  return (await storedKeyCheck(db))!;
}

export async function replaceKeyCheck(db: Db, value: string): Promise<void> {
  await db.updateTable("deployment").set({ key_check: value }).where("id", "=", 1).execute();
}
