import type { Kysely, Migration } from "kysely";

/**
 * The names behind a system line that counts them ("… добавил(а) 500 участников"): a JSON list
 * of display names as they were when the line was written. Null for every other message.
 */
export const systemNamesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("messages").addColumn("system_names", "text").execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable("messages").dropColumn("system_names").execute();
  },
};
