import type { Selectable, Updateable } from "kysely";
import type { PendingRegistrationsTable } from "../db/schema";
import type { Db } from "../db/db";

export type PendingRegistrationRow = Selectable<PendingRegistrationsTable>;

/** Stores the registration, replacing any pending one for the same e-mail. */
export async function upsertPendingRegistration(
  db: Db,
  row: PendingRegistrationRow,
): Promise<void> {
  await db
    .insertInto("pending_registrations")
    .values(row)
    .onConflict((oc) => oc.column("email").doUpdateSet({ ...row }))
    .execute();
}

export async function findPendingRegistration(
  db: Db,
  email: string,
): Promise<PendingRegistrationRow | undefined> {
  return db
    .selectFrom("pending_registrations")
    .selectAll()
    .where("email", "=", email)
    .executeTakeFirst();
}

export async function updatePendingRegistration(
  db: Db,
  email: string,
  changes: Updateable<PendingRegistrationsTable>,
): Promise<void> {
  await db.updateTable("pending_registrations").set(changes).where("email", "=", email).execute();
}

/**
 * Counts one attempt at the code unless `max` attempts were already made;
 * returns the new count, or null when the code is spent (or gone).
 */
export async function countCodeAttempt(db: Db, email: string, max: number): Promise<number | null> {
  const row = await db
    .updateTable("pending_registrations")
    .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
    .where("email", "=", email)
    .where("failed_attempts", "<", max)
    .returning("failed_attempts")
    .executeTakeFirst();
  return row?.failed_attempts ?? null;
}

export async function deletePendingRegistration(db: Db, email: string): Promise<void> {
  await db.deleteFrom("pending_registrations").where("email", "=", email).execute();
}

/** Drops registrations nobody finished; their codes have long expired. */
export async function deleteStaleRegistrations(db: Db, createdBefore: string): Promise<void> {
  await db.deleteFrom("pending_registrations").where("created_at", "<", createdBefore).execute();
}
