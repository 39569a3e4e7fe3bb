import type { Selectable } from "kysely";
import type { InvitesTable } from "../db/schema";
import type { Db } from "../db/db";

export type InviteRow = Selectable<InvitesTable>;

export async function insertInvite(db: Db, row: InviteRow): Promise<void> {
  await db.insertInto("invites").values(row).execute();
}

export async function listInvites(db: Db): Promise<InviteRow[]> {
  return db.selectFrom("invites").selectAll().orderBy("created_at", "desc").execute();
}

/** The invite with this code hash while it still has uses left and has not expired. */
export async function findUsableInvite(
  db: Db,
  codeHash: string,
  now: string,
): Promise<InviteRow | undefined> {
  return db
    .selectFrom("invites")
    .selectAll()
    .where("code_hash", "=", codeHash)
    .whereRef("used_count", "<", "max_uses")
    .where((eb) => eb.or([eb("expires_at", "is", null), eb("expires_at", ">", now)]))
    .executeTakeFirst();
}

/**
 * Spends one use of the invite unless it is used up or expired; false when it
 * was. One statement, so two registrations racing for the last use cannot both win.
 */
export async function spendInvite(db: Db, id: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable("invites")
    .set((eb) => ({ used_count: eb("used_count", "+", 1) }))
    .where("id", "=", id)
    .whereRef("used_count", "<", "max_uses")
    .where((eb) => eb.or([eb("expires_at", "is", null), eb("expires_at", ">", now)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteInvite(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom("invites").where("id", "=", id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
