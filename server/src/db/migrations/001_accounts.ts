/*
 * Builds the tables that later migrations reference, and can drop them again. `up` awaits one
 * statement after another because sessions, password_resets and blocks point at `users.id`, so
 * `users` has to exist first. Their cascades fire only when a user row is really deleted; setting
 * `deleted_at` on a tombstone leaves the dependent rows in place. pending_registrations has no
 * link to `users` and is keyed by e-mail instead.
 */
import type { Kysely, Migration } from "kysely";

/**
 * Accounts, device sessions, pending registrations, password resets and blocks.
 * A deleted account keeps its row as a tombstone (no e-mail, no username, no
 * password, `deleted_at` set) so that messages and direct chats that point at
 * it stay intact.
 */
export const accountsMigration: Migration = {
  // `Kysely<unknown>` keeps the migration independent of the current table types, so later changes
  // to those types cannot alter or break this step.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("users")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("email", "text")
      .addColumn("username", "text")
      // Lower-cased username: uniqueness without regard to case.
      .addColumn("username_key", "text")
      .addColumn("display_name", "text", (c) => c.notNull())
      // Lower-cased display name (JavaScript folds Cyrillic, SQL lower() does not).
      .addColumn("display_name_key", "text", (c) => c.notNull())
      .addColumn("bio", "text")
      .addColumn("avatar_url", "text")
      .addColumn("password_hash", "text")
      .addColumn("theme", "text", (c) => c.notNull().defaultTo("system"))
      .addColumn("text_scale", "double precision", (c) => c.notNull().defaultTo(1))
      .addColumn("notify_messages", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("notify_sound", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("read_receipts", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("presence_privacy", "text", (c) => c.notNull().defaultTo("everyone"))
      .addColumn("last_seen_privacy", "text", (c) => c.notNull().defaultTo("everyone"))
      .addColumn("language", "text")
      .addColumn("last_seen_at", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .addColumn("deleted_at", "text")
      .execute();
    // Unique indexes treat nulls as distinct in SQLite and PostgreSQL, so many tombstones with a
    // null e-mail can coexist. Addresses are compared exactly as stored, letter case included.
    await db.schema
      .createIndex("users_email_unique")
      .on("users")
      .column("email")
      .unique()
      .execute();
    // With "Anna" stored under the key "anna", a second account "ANNA" fails here. The database
    // does not derive the key, so each write of `username` has to write `username_key` as well.
    await db.schema
      .createIndex("users_username_key_unique")
      .on("users")
      .column("username_key")
      .unique()
      .execute();

    // The two `previous_` columns are nullable because a session that has not rotated its token
    // yet has no earlier one.
    await db.schema
      .createTable("sessions")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("device_name", "text", (c) => c.notNull())
      .addColumn("remember", "integer", (c) => c.notNull())
      .addColumn("refresh_hash", "text", (c) => c.notNull())
      // The token replaced by the last rotation, accepted until previous_valid_until.
      .addColumn("previous_refresh_hash", "text")
      .addColumn("previous_valid_until", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("last_used_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a user would scan
    // all sessions for the cascade.
    await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

    // One pending row per address: registering again has to replace or update it, as a plain
    // second insert conflicts. `username` is not unique here, so two addresses can wait with the
    // same name, and the clash shows only when `users` is written.
    await db.schema
      .createTable("pending_registrations")
      .addColumn("email", "text", (c) => c.primaryKey())
      .addColumn("username", "text", (c) => c.notNull())
      .addColumn("display_name", "text", (c) => c.notNull())
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("code_hash", "text", (c) => c.notNull())
      .addColumn("code_expires_at", "text", (c) => c.notNull())
      .addColumn("code_sent_at", "text", (c) => c.notNull())
      .addColumn("failed_attempts", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("password_resets")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("expires_at", "text", (c) => c.notNull())
      .addColumn("used_at", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // A user may have several reset rows; this finds them by owner, which the key on `token_hash`
    // cannot.
    await db.schema
      .createIndex("password_resets_user")
      .on("password_resets")
      .column("user_id")
      .execute();

    // The pair is directed: u1 blocking u2 and u2 blocking u1 are two rows, while repeating the
    // same block conflicts with the key.
    await db.schema
      .createTable("blocks")
      .addColumn("blocker_id", "text", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("blocked_id", "text", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("blocks_pk", ["blocker_id", "blocked_id"])
      .execute();
    // The primary key starts with `blocker_id`, so it does not help to find who blocked a given
    // user; this index does.
    await db.schema.createIndex("blocks_blocked").on("blocks").column("blocked_id").execute();
  },

  async down(db: Kysely<unknown>) {
    // Referencing tables go before `users`, since PostgreSQL refuses to drop a table that others
    // still point at.
    for (const table of [
      "blocks",
      "password_resets",
      "pending_registrations",
      "sessions",
      "users",
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
