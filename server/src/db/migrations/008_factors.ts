/*
 * Creates five tables that each reference `users.id` with a cascade, so deleting a user row clears
 * that user's factors and open challenges. None of the five refers to another, which leaves their
 * order free both ways.
 */
import type { Kysely, Migration } from "kysely";

/**
 * Second factors: an authenticator app's secret (kept encrypted, with the last
 * time step used so a code cannot be replayed), its recovery codes (hashed,
 * each used once), the half-finished sign-ins that wait for a code, the
 * passkeys and the WebAuthn challenges handed out for them.
 */
export const factorsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // `user_id` is the primary key, so a user has at most one authenticator row and enrolling
    // again must replace it. `last_step` starts at 0, below any present-day step: with the usual
    // 30 seconds, the start of 2026 is step 58907520.
    await db.schema
      .createTable("totp_factors")
      .addColumn("user_id", "text", (c) =>
        c.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("secret_sealed", "text", (c) => c.notNull())
      .addColumn("enabled_at", "text")
      .addColumn("last_step", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // Using a code fills `used_at` and need not remove the row, so used and unused codes can be
    // told apart.
    await db.schema
      .createTable("recovery_codes")
      .addColumn("code_hash", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("used_at", "text")
      .execute();
    await db.schema
      .createIndex("recovery_codes_user")
      .on("recovery_codes")
      .column("user_id")
      .execute();
    // `platform` and `remember` are held from the password step because a `sessions` row requires
    // both.
    await db.schema
      .createTable("sign_in_challenges")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("secret_hash", "text", (c) => c.notNull())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("remember", "integer", (c) => c.notNull())
      .addColumn("known_device", "integer", (c) => c.notNull())
      .addColumn("failed_attempts", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
    // A credential id belongs to one account, but an account may have several passkeys. `counter`
    // has no default, so the insert must supply it.
    await db.schema
      .createTable("passkeys")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("public_key", "text", (c) => c.notNull())
      .addColumn("counter", "integer", (c) => c.notNull())
      .addColumn("transports", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("last_used_at", "text")
      .execute();
    await db.schema.createIndex("passkeys_user").on("passkeys").column("user_id").execute();
    // `user_id` may be null here, unlike in the other four tables: a null passes the foreign key
    // check, so a challenge can be stored before the account is known. The cascade does not reach
    // such rows.
    await db.schema
      .createTable("webauthn_challenges")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("challenge", "text", (c) => c.notNull())
      .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("cascade"))
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    // There is no `ifExists` here, so a missing table makes the rollback fail.
    for (const table of [
      "webauthn_challenges",
      "passkeys",
      "sign_in_challenges",
      "recovery_codes",
      "totp_factors",
    ])
      await db.schema.dropTable(table).execute();
  },
};
