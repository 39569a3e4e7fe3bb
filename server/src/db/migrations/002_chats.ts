import { SqliteAdapter, sql, type Kysely, type Migration } from "kysely";

/**
 * Chats, memberships, messages, reactions and attachments.
 *
 * `chats.last_seq` is the per-chat message counter: a send raises it and
 * inserts the message in one transaction, so seqs never repeat or skip.
 * Messages are never removed one by one (deletion blanks them), only with
 * their whole chat. On SQLite a full-text index over the messages' search key
 * is added as well; on PostgreSQL search reads `messages.text_key` directly.
 */
export const chatsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("chats")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("title", "text")
      .addColumn("description", "text")
      .addColumn("avatar_url", "text")
      // "{smaller user id}:{larger user id}" for direct chats: one chat per pair.
      .addColumn("direct_key", "text")
      .addColumn("last_seq", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("last_message_at", "text")
      .addColumn("created_by", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("chats_direct_key_unique")
      .on("chats")
      .column("direct_key")
      .unique()
      .execute();

    await db.schema
      .createTable("chat_members")
      .addColumn("chat_id", "text", (c) => c.notNull().references("chats.id").onDelete("cascade"))
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("role", "text", (c) => c.notNull())
      .addColumn("joined_at", "text", (c) => c.notNull())
      .addColumn("pinned", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("muted", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("archived", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("last_read_seq", "integer", (c) => c.notNull().defaultTo(0))
      // Messages up to this seq are gone from this member's view of the chat.
      .addColumn("cleared_seq", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("hidden", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("chat_members_pk", ["chat_id", "user_id"])
      .execute();
    await db.schema.createIndex("chat_members_user").on("chat_members").column("user_id").execute();

    await db.schema
      .createTable("messages")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("chat_id", "text", (c) => c.notNull().references("chats.id").onDelete("cascade"))
      .addColumn("seq", "integer", (c) => c.notNull())
      .addColumn("sender_id", "text", (c) => c.notNull().references("users.id"))
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("text", "text")
      // Lower-cased text with "ё" folded to "е"; what search matches against.
      .addColumn("text_key", "text")
      .addColumn("system", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("client_id", "text")
      .addColumn("reply_to_id", "text")
      .addColumn("forwarded_chat_id", "text")
      .addColumn("forwarded_message_id", "text")
      .addColumn("forwarded_sender_name", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("edited_at", "text")
      .addColumn("deleted_at", "text")
      .addColumn("pinned_at", "text")
      .execute();
    await db.schema
      .createIndex("messages_chat_seq_unique")
      .on("messages")
      .columns(["chat_id", "seq"])
      .unique()
      .execute();
    // A retried send with the same client id finds the stored message instead of adding one.
    await db.schema
      .createIndex("messages_client_id_unique")
      .on("messages")
      .columns(["chat_id", "sender_id", "client_id"])
      .unique()
      .execute();
    await db.schema.createIndex("messages_sender").on("messages").column("sender_id").execute();

    await db.schema
      .createTable("reactions")
      .addColumn("message_id", "text", (c) =>
        c.notNull().references("messages.id").onDelete("cascade"),
      )
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("emoji", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("reactions_pk", ["message_id", "user_id", "emoji"])
      .execute();

    await db.schema
      .createTable("attachments")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("uploader_id", "text", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("message_id", "text", (c) => c.references("messages.id").onDelete("set null"))
      .addColumn("position", "integer", (c) => c.notNull().defaultTo(0))
      // "user:{id}" or "chat:{id}" while the file is that user's or group's picture.
      .addColumn("avatar_of", "text")
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("mime", "text", (c) => c.notNull())
      .addColumn("file_name", "text", (c) => c.notNull())
      .addColumn("size", "integer", (c) => c.notNull())
      .addColumn("duration_sec", "double precision")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("attachments_message")
      .on("attachments")
      .column("message_id")
      .execute();
    await db.schema
      .createIndex("attachments_avatar_of")
      .on("attachments")
      .column("avatar_of")
      .execute();

    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      await sql`create virtual table message_fts using fts5(
        body, message_id unindexed, tokenize = 'unicode61 remove_diacritics 0'
      )`.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      await sql`drop table if exists message_fts`.execute(db);
    }
    for (const table of ["attachments", "reactions", "messages", "chat_members", "chats"]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
