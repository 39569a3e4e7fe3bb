import type { Kysely, Migration } from "kysely";

/**
 * Mentions. A message keeps whom its text named (`mentions`, a JSON list of user ids, and
 * `mentions_all`) for drawing it; `message_mentions` holds whom it reaches: those named and the
 * author of the message it replies to, less whoever blocked the sender. Counts of unread mentions
 * read that table by member and seq, so a count touches only the mentions past the read mark.
 * `chat_members.notify_none` is the "nothing" level below a mute, which alone still lets mentions
 * through.
 */
export const mentionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("messages").addColumn("mentions", "text").execute();
    await db.schema
      .alterTable("messages")
      .addColumn("mentions_all", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable("chat_members")
      .addColumn("notify_none", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable("users")
      .addColumn("notify_muted_mentions", "integer", (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createTable("message_mentions")
      .addColumn("message_id", "text", (c) =>
        c.notNull().references("messages.id").onDelete("cascade"),
      )
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("chat_id", "text", (c) => c.notNull())
      .addColumn("seq", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("message_mentions_pk", ["message_id", "user_id"])
      .execute();
    await db.schema
      .createIndex("message_mentions_by_member")
      .on("message_mentions")
      .columns(["user_id", "chat_id", "seq"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("message_mentions").execute();
    await db.schema.alterTable("users").dropColumn("notify_muted_mentions").execute();
    await db.schema.alterTable("chat_members").dropColumn("notify_none").execute();
    await db.schema.alterTable("messages").dropColumn("mentions_all").execute();
    await db.schema.alterTable("messages").dropColumn("mentions").execute();
  },
};
