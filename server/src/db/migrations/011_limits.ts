import type { Kysely, Migration } from "kysely";

/**
 * A code-step ticket remembers the known device it was started from (its device token's
 * nonce), so that the device's code attempts are counted on their own; the known/unknown flag
 * follows from it. Uploads are summed per uploader for the storage quota.
 */
export const limitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("sign_in_challenges").addColumn("device_id", "text").execute();
    await db.schema.alterTable("sign_in_challenges").dropColumn("known_device").execute();
    await db.schema
      .createIndex("attachments_uploader")
      .on("attachments")
      .column("uploader_id")
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex("attachments_uploader").execute();
    await db.schema
      .alterTable("sign_in_challenges")
      .addColumn("known_device", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("sign_in_challenges").dropColumn("device_id").execute();
  },
};
