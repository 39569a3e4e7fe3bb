/*
 * Adds columns to users, chats and chat members, then creates the reports and audit log tables,
 * which refer to tables that already exist. The new columns are nullable or have a default, so
 * rows already stored stay valid. Undoing it runs in exact reverse order and discards the roles,
 * reports and log.
 */
import { sql, type Kysely, type Migration, type SqlBool } from "kysely";

/**
 * Running a community: server roles (one owner at most, kept so by a unique index, which also
 * settles two first accounts confirmed at once), a member's sending suspended by a moderator,
 * reports, the audit log of every moderation and administration act, and per-group slow mode.
 */
export const moderationMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Accounts already stored all become "member", so the migration itself appoints no owner.
    await db.schema
      .alterTable("users")
      .addColumn("server_role", "text", (c) => c.notNull().defaultTo("member"))
      .execute();
    await db.schema.alterTable("users").addColumn("sending_suspended_until", "text").execute();
    // Only rows with 'owner' enter the index, so uniqueness binds them alone: a hundred members
    // pass, a second owner fails.
    await db.schema
      .createIndex("users_one_owner")
      .on("users")
      .column("server_role")
      .unique()
      .where(sql<SqlBool>`server_role = 'owner'`)
      .execute();

    await db.schema
      .alterTable("chats")
      .addColumn("slow_mode_sec", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("chat_members").addColumn("last_sent_at", "text").execute();

    // A report goes when the row of its reporter or reported user is deleted, but outlives its
    // message, chat and resolver, whose columns turn null. Setting `deleted_at` is an update and
    // triggers none of this.
    await db.schema
      .createTable("reports")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("reporter_id", "text", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("reported_user_id", "text", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("message_id", "text", (c) => c.references("messages.id").onDelete("set null"))
      .addColumn("chat_id", "text", (c) => c.references("chats.id").onDelete("set null"))
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("comment", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("resolved_at", "text")
      .addColumn("resolved_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("resolution", "text")
      .execute();
    // Resolving a report takes it out of this index, so its size follows the open reports, not the
    // history.
    await db.schema
      .createIndex("reports_open")
      .on("reports")
      .column("created_at")
      .where(sql<SqlBool>`resolved_at is null`)
      .execute();

    // Entries outlive the users they name: the reference turns null, `action` and `detail` stay.
    await db.schema
      .createTable("audit_log")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("actor_id", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("action", "text", (c) => c.notNull())
      .addColumn("target_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("detail", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("audit_log_time").on("audit_log").column("created_at").execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("audit_log").execute();
    await db.schema.dropTable("reports").execute();
    await db.schema.alterTable("chat_members").dropColumn("last_sent_at").execute();
    await db.schema.alterTable("chats").dropColumn("slow_mode_sec").execute();
    // The index goes before its column, as SQLite refuses to drop a column that an index uses.
    await db.schema.dropIndex("users_one_owner").execute();
    await db.schema.alterTable("users").dropColumn("sending_suspended_until").execute();
    await db.schema.alterTable("users").dropColumn("server_role").execute();
  },
};
