import type { Kysely, Migration } from "kysely";

/**
 * What nodes sharing one database must agree on.
 *
 * `deployment` holds one row: the check value of the keys the database was first started
 * with, so that a node with other keys refuses to start instead of signing people out.
 * `users.online` is 1 from a user's first connection on any node until the last one closes;
 * flipping it is how exactly one node announces that the user went offline.
 */
export const scaleMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("deployment")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("key_check", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable("users")
      .addColumn("online", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
