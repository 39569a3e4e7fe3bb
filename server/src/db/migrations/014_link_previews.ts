import type { Kysely, Migration } from "kysely";

/**
 * Link cards. `link_previews` caches what a page said of itself, by URL, for every node and every
 * message that links there (also "nothing usable", so a bad page is not asked again at once);
 * `message_link_previews` says which card a message shows, or that its sender wants none.
 */
export const linkPreviewsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("link_previews")
      .addColumn("url", "text", (c) => c.primaryKey())
      .addColumn("fetched_at", "text", (c) => c.notNull())
      .addColumn("found", "integer", (c) => c.notNull())
      .addColumn("site_name", "text")
      .addColumn("title", "text")
      .addColumn("description", "text")
      .addColumn("image_key", "text")
      .addColumn("image_width", "integer")
      .addColumn("image_height", "integer")
      .execute();
    await db.schema
      .createTable("message_link_previews")
      .addColumn("message_id", "text", (c) =>
        c.primaryKey().references("messages.id").onDelete("cascade"),
      )
      .addColumn("url", "text")
      .addColumn("removed", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("message_link_previews").execute();
    await db.schema.dropTable("link_previews").execute();
  },
};
