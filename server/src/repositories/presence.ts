import type { Db } from "./users";

/** Written when the user's last connection closes; it does not count as a profile change. */
export async function recordLastSeen(db: Db, userId: string, at: string): Promise<void> {
  await db.updateTable("users").set({ last_seen_at: at }).where("id", "=", userId).execute();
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
