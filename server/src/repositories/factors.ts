import type { Selectable } from "kysely";
import type { TotpFactorsTable } from "../db/schema";
import type { Db } from "../db/db";

export type TotpFactorRow = Selectable<TotpFactorsTable>;

export async function findTotpFactor(db: Db, userId: string): Promise<TotpFactorRow | undefined> {
  return db.selectFrom("totp_factors").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

/** A new secret waiting for its first code; replaces an earlier unconfirmed one. */
export async function putPendingTotp(db: Db, row: TotpFactorRow): Promise<void> {
  await db
    .insertInto("totp_factors")
    .values(row)
    .onConflict((oc) => oc.column("user_id").doUpdateSet({ ...row }))
    .execute();
}

/**
 * Records that a code of `step` was accepted, unless a code of that step or a
 * later one already was: the one write that makes a replayed code fail, even
 * when two requests race with it.
 */
export async function claimTotpStep(db: Db, userId: string, step: number): Promise<boolean> {
  const result = await db
    .updateTable("totp_factors")
    .set({ last_step: step })
    .where("user_id", "=", userId)
    .where("last_step", "<", step)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function markTotpEnabled(db: Db, userId: string, now: string): Promise<void> {
  await db
    .updateTable("totp_factors")
    .set({ enabled_at: now })
    .where("user_id", "=", userId)
    .execute();
}

export async function deleteTotp(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("recovery_codes").where("user_id", "=", userId).execute();
  await db.deleteFrom("totp_factors").where("user_id", "=", userId).execute();
}

export async function replaceRecoveryCodes(
  db: Db,
  userId: string,
  hashes: readonly string[],
): Promise<void> {
  await db.deleteFrom("recovery_codes").where("user_id", "=", userId).execute();
  await db
    .insertInto("recovery_codes")
    .values(hashes.map((code_hash) => ({ code_hash, user_id: userId, used_at: null })))
    .execute();
}

/** Spends the code; false when it is not the account's or was used already. */
export async function useRecoveryCode(
  db: Db,
  userId: string,
  hash: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable("recovery_codes")
    .set({ used_at: now })
    .where("user_id", "=", userId)
    .where("code_hash", "=", hash)
    .where("used_at", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function countRecoveryCodesLeft(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("recovery_codes")
    .select((eb) => eb.fn.countAll<number | string>().as("left"))
    .where("user_id", "=", userId)
    .where("used_at", "is", null)
    .executeTakeFirstOrThrow();
  return Number(row.left);
}

/** Everything of the account's second factors, for an account being deleted. */
export async function deleteUserFactors(db: Db, userId: string): Promise<void> {
  await deleteTotp(db, userId);
  await db.deleteFrom("passkeys").where("user_id", "=", userId).execute();
  await db.deleteFrom("sign_in_challenges").where("user_id", "=", userId).execute();
  await db.deleteFrom("webauthn_challenges").where("user_id", "=", userId).execute();
}
