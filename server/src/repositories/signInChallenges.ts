import type { Selectable } from "kysely";
import type { SignInChallengesTable } from "../db/schema";
import type { Db } from "../db/db";

export type SignInChallengeRow = Selectable<SignInChallengesTable>;

export async function insertSignInChallenge(db: Db, row: SignInChallengeRow): Promise<void> {
  await db.insertInto("sign_in_challenges").values(row).execute();
}

export async function findSignInChallenge(
  db: Db,
  id: string,
): Promise<SignInChallengeRow | undefined> {
  return db.selectFrom("sign_in_challenges").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Counts one attempt unless `max` were made; the new count, or null when the challenge is spent or gone. */
export async function countChallengeAttempt(
  db: Db,
  id: string,
  max: number,
): Promise<number | null> {
  const row = await db
    .updateTable("sign_in_challenges")
    .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
    .where("id", "=", id)
    .where("failed_attempts", "<", max)
    .returning("failed_attempts")
    .executeTakeFirst();
  return row?.failed_attempts ?? null;
}

/** True for the one request that takes the challenge; it can start one session only. */
export async function takeSignInChallenge(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom("sign_in_challenges").where("id", "=", id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function deleteExpiredSignInChallenges(db: Db, now: string): Promise<void> {
  await db.deleteFrom("sign_in_challenges").where("expires_at", "<=", now).execute();
  await db.deleteFrom("webauthn_challenges").where("expires_at", "<=", now).execute();
}
