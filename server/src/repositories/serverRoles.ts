import { sql, type SqlBool } from "kysely";
import type { Db } from "../db/db";

/**
 * The account becomes the server's owner when there is none and no account was made before it:
 * of two first accounts confirmed at once exactly one qualifies, and the unique index on the
 * owner refuses a second owner whatever happens. True when it became the owner.
 */
export async function claimFirstOwner(db: Db, userId: string): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set({ server_role: "owner" })
    .where("id", "=", userId)
    .where(
      sql<SqlBool>`not exists (select 1 from users o where o.server_role = 'owner')
        and not exists (select 1 from users e, users me where me.id = ${userId}
          and (e.created_at < me.created_at or (e.created_at = me.created_at and e.id < me.id)))`,
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setServerRole(db: Db, userId: string, role: string): Promise<void> {
  await db.updateTable("users").set({ server_role: role }).where("id", "=", userId).execute();
}

/** The owner now, who becomes an administrator when another takes over. */
export async function demoteOwner(db: Db): Promise<void> {
  await db
    .updateTable("users")
    .set({ server_role: "admin" })
    .where("server_role", "=", "owner")
    .execute();
}

export async function setSendingSuspended(
  db: Db,
  userId: string,
  until: string | null,
): Promise<void> {
  await db
    .updateTable("users")
    .set({ sending_suspended_until: until })
    .where("id", "=", userId)
    .execute();
}

/** What a send needs to know of its sender beyond the chat. */
export async function findSenderStanding(
  db: Db,
  userId: string,
): Promise<{ created_at: string; sending_suspended_until: string | null } | undefined> {
  return db
    .selectFrom("users")
    .select(["created_at", "sending_suspended_until"])
    .where("id", "=", userId)
    .executeTakeFirst();
}
