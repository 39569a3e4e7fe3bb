import type { Selectable, Updateable } from "kysely";
import type { SessionsTable } from "../db/schema";
import type { Db } from "../db/db";

export type SessionRow = Selectable<SessionsTable>;

export async function insertSession(db: Db, row: SessionRow): Promise<void> {
  await db.insertInto("sessions").values(row).execute();
}

export async function findSession(db: Db, id: string): Promise<SessionRow | undefined> {
  return db.selectFrom("sessions").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function updateSession(
  db: Db,
  id: string,
  changes: Updateable<SessionsTable>,
): Promise<void> {
  await db.updateTable("sessions").set(changes).where("id", "=", id).execute();
}

/**
 * Replaces the refresh token only if it is still `expectedHash`; false when a
 * concurrent refresh rotated it first.
 */
export async function swapRefreshToken(
  db: Db,
  id: string,
  expectedHash: string,
  changes: Updateable<SessionsTable>,
): Promise<boolean> {
  const result = await db
    .updateTable("sessions")
    .set(changes)
    .where("id", "=", id)
    .where("refresh_hash", "=", expectedHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Sessions of the account, most recently used first. */
export async function listUserSessions(db: Db, userId: string, now: string): Promise<SessionRow[]> {
  return db
    .selectFrom("sessions")
    .selectAll()
    .where("user_id", "=", userId)
    .where("expires_at", ">", now)
    .orderBy("last_used_at", "desc")
    .execute();
}

/** Deletes the given sessions of the account; returns the ids actually deleted. */
export async function deleteSessions(
  db: Db,
  userId: string,
  ids: readonly string[],
): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where("id", "in", ids)
    .returning("id")
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Deletes every session of the account except `keepId`; returns the ids deleted. Open tickets
 * of the code step go too: each is half a sign-in made under the password or the sessions
 * being ended, and must not complete one afterwards.
 */
export async function deleteUserSessionsExcept(
  db: Db,
  userId: string,
  keepId: string | null,
): Promise<string[]> {
  await db.deleteFrom("sign_in_challenges").where("user_id", "=", userId).execute();
  let query = db.deleteFrom("sessions").where("user_id", "=", userId);
  if (keepId !== null) query = query.where("id", "!=", keepId);
  const rows = await query.returning("id").execute();
  return rows.map((r) => r.id);
}

export async function deleteExpiredSessions(db: Db, now: string): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
}

/** Which of these session ids still name a live session. */
export async function liveSessionIds(
  db: Db,
  ids: readonly string[],
  now: string,
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom("sessions")
    .select("id")
    .where("id", "in", ids)
    .where("expires_at", ">", now)
    .execute();
  return new Set(rows.map((r) => r.id));
}
