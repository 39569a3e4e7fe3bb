import type { Selectable } from "kysely";
import type { PasswordResetsTable } from "../db/schema";
import type { Db } from "../db/db";

export type PasswordResetRow = Selectable<PasswordResetsTable>;

/** Stores a reset token; a newer one voids every older one of the account. Run it in a transaction. */
export async function replacePasswordReset(db: Db, row: PasswordResetRow): Promise<void> {
  await db.deleteFrom("password_resets").where("user_id", "=", row.user_id).execute();
  await db.insertInto("password_resets").values(row).execute();
}

export async function findPasswordReset(
  db: Db,
  tokenHash: string,
): Promise<PasswordResetRow | undefined> {
  return db
    .selectFrom("password_resets")
    .selectAll()
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
}

/** Marks the token used; false when it was already used (a concurrent reset won). */
export async function consumePasswordReset(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable("password_resets")
    .set({ used_at: now })
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteUserPasswordResets(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("password_resets").where("user_id", "=", userId).execute();
}

/** Drops tokens that can no longer be used. */
export async function deleteSpentPasswordResets(db: Db, now: string): Promise<void> {
  await db
    .deleteFrom("password_resets")
    .where((eb) => eb.or([eb("expires_at", "<=", now), eb("used_at", "is not", null)]))
    .execute();
}
