import type { Db } from "../db/db";

/** Set at every connection of the user, on whichever node. */
export async function markOnline(db: Db, userId: string): Promise<void> {
  await db.updateTable("users").set({ online: 1 }).where("id", "=", userId).execute();
}

/**
 * Marks the user offline and stores the last-seen time (which does not count as a profile
 * change). True only for the one caller that found them online, so that of several last
 * connections closing at once on several nodes exactly one announces it.
 */
export async function markOffline(db: Db, userId: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set({ online: 0, last_seen_at: at })
    .where("id", "=", userId)
    .where("online", "=", 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The user's contacts for the privacy settings: everyone who shares a direct chat with them. */
export async function directContactIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_members as mine")
    .innerJoin("chats", "chats.id", "mine.chat_id")
    .innerJoin("chat_members as theirs", "theirs.chat_id", "mine.chat_id")
    .select("theirs.user_id")
    .distinct()
    .where("chats.type", "=", "direct")
    .where("mine.user_id", "=", userId)
    .where("theirs.user_id", "!=", userId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Which of `userIds` share a direct chat with which of `otherIds`, as "user>other" keys. */
export async function directContactPairs(
  db: Db,
  userIds: readonly string[],
  otherIds: readonly string[],
): Promise<Set<string>> {
  if (userIds.length === 0 || otherIds.length === 0) return new Set();
  const rows = await db
    .selectFrom("chat_members as mine")
    .innerJoin("chats", "chats.id", "mine.chat_id")
    .innerJoin("chat_members as theirs", "theirs.chat_id", "mine.chat_id")
    .select(["mine.user_id as user_id", "theirs.user_id as other_id"])
    .where("chats.type", "=", "direct")
    .where("mine.user_id", "in", userIds)
    .where("theirs.user_id", "in", otherIds)
    .whereRef("theirs.user_id", "!=", "mine.user_id")
    .execute();
  return new Set(rows.map((r) => `${r.user_id}>${r.other_id}`));
}
