/*
 * Keeps blocks between users as directed rows, one per blocker and blocked pair, and answers
 * questions about them singly or in bulk. A row from one user to another says nothing about the
 * opposite direction, so a caller has to choose between the directed lookups and the one that
 * checks both ways. The bulk lookups return sets, so many pairs can be tested after a single
 * query.
 */
import type { Db } from "../db/db";
import type { UserRow } from "./users";

/** Idempotent: blocking twice keeps one row. */
export async function insertBlock(
  db: Db,
  blockerId: string,
  blockedId: string,
  now: string,
): Promise<void> {
  // A repeated block keeps the first row's created_at, so the user does not move up in the blocked
  // list.
  await db
    .insertInto("blocks")
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(["blocker_id", "blocked_id"]).doNothing())
    .execute();
}

export async function deleteBlock(db: Db, blockerId: string, blockedId: string): Promise<void> {
  await db
    .deleteFrom("blocks")
    .where("blocker_id", "=", blockerId)
    .where("blocked_id", "=", blockedId)
    .execute();
}

/** The users that `blockerId` has blocked, most recent first. */
export async function listBlockedUsers(db: Db, blockerId: string): Promise<UserRow[]> {
  // An account with deleted_at set drops out of the list even while its block row still exists.
  return db
    .selectFrom("blocks")
    .innerJoin("users", "users.id", "blocks.blocked_id")
    .selectAll("users")
    .where("blocks.blocker_id", "=", blockerId)
    .where("users.deleted_at", "is", null)
    .orderBy("blocks.created_at", "desc")
    .execute();
}

/** True when either user has blocked the other. */
export async function isBlockedEitherWay(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("blocks")
    .select("blocker_id")
    .where((eb) =>
      eb.or([
        eb.and([eb("blocker_id", "=", a), eb("blocked_id", "=", b)]),
        eb.and([eb("blocker_id", "=", b), eb("blocked_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteUserBlocks(db: Db, userId: string): Promise<void> {
  // Clears both directions: the blocks this user made and those others made against them.
  await db
    .deleteFrom("blocks")
    .where((eb) => eb.or([eb("blocker_id", "=", userId), eb("blocked_id", "=", userId)]))
    .execute();
}

/** Which of `blockerIds` have blocked which of `blockedIds`, as "blocker>blocked" keys. */
export async function blockPairs(
  db: Db,
  blockerIds: readonly string[],
  blockedIds: readonly string[],
): Promise<Set<string>> {
  if (blockerIds.length === 0 || blockedIds.length === 0) return new Set();
  // The two lists are filtered independently, so every combination is covered: blockers a, b and
  // blocked c, d can yield "a>c" and "b>d", but never "c>a".
  const rows = await db
    .selectFrom("blocks")
    .select(["blocker_id", "blocked_id"])
    .where("blocker_id", "in", blockerIds)
    .where("blocked_id", "in", blockedIds)
    .execute();
  return new Set(rows.map((r) => `${r.blocker_id}>${r.blocked_id}`));
}

/** Those of `candidateIds` who have blocked `blockedId`. */
export async function blockersAmong(
  db: Db,
  blockedId: string,
  candidateIds: readonly string[],
): Promise<Set<string>> {
  if (candidateIds.length === 0) return new Set();
  const rows = await db
    .selectFrom("blocks")
    .select("blocker_id")
    .where("blocked_id", "=", blockedId)
    .where("blocker_id", "in", [...candidateIds])
    .execute();
  return new Set(rows.map((r) => r.blocker_id));
}
