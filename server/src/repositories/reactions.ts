/*
 * Keeps reactions as rows identified by message, user and emoji, so one user can leave several
 * different emojis on a message but each of them once. Toggling tries the delete first and inserts
 * when nothing was removed. Listing covers many messages in one query and leaves the grouping by
 * message to the caller.
 */
import type { Db } from "../db/db";

export interface ReactionRow {
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

/** Adds the user's reaction, or takes it back when it is there; answers whether it was added. */
export async function toggleReaction(
  db: Db,
  messageId: string,
  userId: string,
  emoji: string,
  now: string,
): Promise<boolean> {
  const removed = await db
    .deleteFrom("reactions")
    .where("message_id", "=", messageId)
    .where("user_id", "=", userId)
    .where("emoji", "=", emoji)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  // Two calls at once can both find nothing to delete; the conflict clause then keeps one row, and
  // both return true.
  await db
    .insertInto("reactions")
    .values({ message_id: messageId, user_id: userId, emoji, created_at: now })
    .onConflict((oc) => oc.columns(["message_id", "user_id", "emoji"]).doNothing())
    .execute();
  return true;
}

/** Reactions of the messages, oldest first. */
export async function listReactions(db: Db, messageIds: readonly string[]): Promise<ReactionRow[]> {
  if (messageIds.length === 0) return [];
  return db
    .selectFrom("reactions")
    .selectAll()
    .where("message_id", "in", messageIds)
    .orderBy("created_at")
    .orderBy("user_id")
    .execute();
}

export async function deleteReactionsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("reactions").where("user_id", "=", userId).execute();
}
