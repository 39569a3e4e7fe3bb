import { sql, type Kysely, type Migration, type SqlBool } from "kysely";

/**
 * Unread counts are the seqs past a member's read mark less the messages that
 * do not count; this partial index finds those few without reading the rest
 * of the history.
 */
export const unreadMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex("messages_uncounted")
      .on("messages")
      .columns(["chat_id", "seq"])
      .where(sql<SqlBool>`system = 1 or deleted_at is not null`)
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex("messages_uncounted").execute();
  },
};
