import type { Kysely, Migration } from "kysely";

/** Settings the host changes from the console, by name (the registration rules among them). */
export const serverSettingsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("server_settings")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("server_settings").execute();
  },
};
