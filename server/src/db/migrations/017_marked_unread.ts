import type { Kysely, Migration } from "kysely";

/** A member's own "unread" mark on a chat, set from the chat list and cleared on opening the chat. */
export const markedUnreadMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("chat_members")
      .addColumn("marked_unread", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable("chat_members").dropColumn("marked_unread").execute();
  },
};
