import type { Kysely, Migration } from "kysely";

/**
 * What the host manages from the admin command line: invites (stored by the
 * hash of their code, which is shown once), disabled accounts, and the invite a
 * pending registration came with (spent when the account is created).
 */
export const adminMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("invites")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("code_hash", "text", (c) => c.notNull().unique())
      .addColumn("max_uses", "integer", (c) => c.notNull())
      .addColumn("used_count", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("expires_at", "text")
      .addColumn("note", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.alterTable("users").addColumn("disabled_at", "text").execute();
    await db.schema.alterTable("pending_registrations").addColumn("invite_id", "text").execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable("pending_registrations").dropColumn("invite_id").execute();
    await db.schema.alterTable("users").dropColumn("disabled_at").execute();
    await db.schema.dropTable("invites").execute();
  },
};
