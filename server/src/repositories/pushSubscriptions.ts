import type { Selectable } from "kysely";
import type { PushSubscriptionsTable } from "../db/schema";
import type { Db } from "../db/db";

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;

/**
 * The session's one subscription, replaced when it subscribes again. An endpoint that another
 * session held (the same browser, signed in anew without signing out) now belongs to this one.
 */
export async function savePushSubscription(db: Db, row: PushSubscriptionRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("push_subscriptions")
      .where((eb) =>
        eb.or([eb("session_id", "=", row.session_id), eb("endpoint", "=", row.endpoint)]),
      )
      .execute();
    await trx.insertInto("push_subscriptions").values(row).execute();
  });
}

export async function findPushSubscription(
  db: Db,
  sessionId: string,
): Promise<PushSubscriptionRow | undefined> {
  return db
    .selectFrom("push_subscriptions")
    .selectAll()
    .where("session_id", "=", sessionId)
    .executeTakeFirst();
}

export async function deletePushSubscription(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("session_id", "=", sessionId).execute();
}

/** The push service no longer knows the endpoint. */
export async function deletePushEndpoint(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("endpoint", "=", endpoint).execute();
}

/**
 * The subscriptions to notify of a new message in the chat from `senderId`: those of the other
 * members who want message notifications, have not blocked the sender, and either hear
 * everything of the chat or are mentioned by the message in a chat at "only mentions" while
 * their account lets such mentions through. One query for every recipient.
 */
export async function subscriptionsToNotify(
  db: Db,
  chatId: string,
  senderId: string,
  messageId: string,
  onlyTo?: readonly string[],
): Promise<PushSubscriptionRow[]> {
  if (onlyTo?.length === 0) return [];
  let query = db
    .selectFrom("push_subscriptions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .innerJoin("chat_members as m", (join) =>
      join.onRef("m.user_id", "=", "s.user_id").on("m.chat_id", "=", chatId),
    )
    .leftJoin("blocks as b", (join) =>
      join.onRef("b.blocker_id", "=", "s.user_id").on("b.blocked_id", "=", senderId),
    )
    .selectAll("s")
    .where("s.user_id", "!=", senderId)
    .where("u.deleted_at", "is", null)
    .where("u.notify_messages", "=", 1)
    .where("b.blocker_id", "is", null)
    .where((eb) =>
      eb.or([
        eb("m.muted", "=", 0),
        eb.and([
          eb("m.notify_none", "=", 0),
          eb("u.notify_muted_mentions", "=", 1),
          eb.exists(
            eb
              .selectFrom("message_mentions as mm")
              .select("mm.user_id")
              .where("mm.message_id", "=", messageId)
              .whereRef("mm.user_id", "=", "s.user_id"),
          ),
        ]),
      ]),
    );
  if (onlyTo) query = query.where("s.user_id", "in", [...onlyTo]);
  return query.execute();
}
