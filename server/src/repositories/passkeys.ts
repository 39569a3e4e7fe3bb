/*
 * Stores accounts' passkeys and the one-time challenges used for signing in or adding one.
 * Challenges are inserted and later taken out by deletion, while passkey rows stay until deleted
 * and carry the counter and time of their last use.
 */
import type { Selectable } from "kysely";
import type { PasskeysTable, WebauthnChallengesTable } from "../db/schema";
import type { Db } from "../db/db";

export type PasskeyRow = Selectable<PasskeysTable>;
export type WebauthnChallengeRow = Selectable<WebauthnChallengesTable>;

export async function listPasskeys(db: Db, userId: string): Promise<PasskeyRow[]> {
  return db
    .selectFrom("passkeys")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .execute();
}

export async function findPasskey(db: Db, id: string): Promise<PasskeyRow | undefined> {
  return db.selectFrom("passkeys").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function insertPasskey(db: Db, row: PasskeyRow): Promise<void> {
  await db.insertInto("passkeys").values(row).execute();
}

export async function recordPasskeyUse(
  db: Db,
  id: string,
  counter: number,
  now: string,
): Promise<void> {
  await db
    .updateTable("passkeys")
    .set({ counter, last_used_at: now })
    .where("id", "=", id)
    .execute();
}

/**
 * Both ids must match, so a passkey of another account stays and the answer is undefined, as for
 * an unknown id.
 */
export async function deletePasskey(
  db: Db,
  userId: string,
  id: string,
): Promise<PasskeyRow | undefined> {
  return db
    .deleteFrom("passkeys")
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
}

export async function insertWebauthnChallenge(db: Db, row: WebauthnChallengeRow): Promise<void> {
  await db.insertInto("webauthn_challenges").values(row).execute();
}

/**
 * Takes the challenge out, so each serves one answer only; `userId` null is a sign-in's
 * challenge, anything else one for adding a passkey to that account.
 */
export async function takeWebauthnChallenge(
  db: Db,
  id: string,
  userId: string | null,
  now: string,
): Promise<string | null> {
  // Deleting and reading in one statement lets only one of two concurrent answers get the row. A
  // challenge expiring exactly at `now` no longer counts.
  let query = db
    .deleteFrom("webauthn_challenges")
    .where("id", "=", id)
    .where("expires_at", ">", now);
  // In SQL `= null` matches no row, so a sign-in's challenge needs `is null`.
  query =
    userId === null ? query.where("user_id", "is", null) : query.where("user_id", "=", userId);
  const row = await query.returning("challenge").executeTakeFirst();
  // Null covers an unknown, expired, already taken or differently owned challenge alike.
  return row?.challenge ?? null;
}
