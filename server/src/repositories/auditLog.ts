/*
 * Appends audit entries and reads them back as a filtered list, capped at the caller's limit. The
 * two filters are optional and narrow the result together when both are given.
 */
import type { Insertable, Selectable } from "kysely";
import type { AuditLogTable } from "../db/schema";
import type { Db } from "../db/db";

export type AuditRow = Selectable<AuditLogTable>;

export async function insertAuditEntry(db: Db, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto("audit_log").values(row).execute();
}

/** Newest first, optionally one kind of act or the acts by or on one person. */
export async function listAuditEntries(
  db: Db,
  filter: { action?: string; userId?: string; limit: number },
): Promise<AuditRow[]> {
  let query = db.selectFrom("audit_log").selectAll();
  if (filter.action) query = query.where("action", "=", filter.action);
  if (filter.userId) {
    const id = filter.userId;
    query = query.where((eb) => eb.or([eb("actor_id", "=", id), eb("target_user_id", "=", id)]));
  }
  // The id breaks ties between entries with the same created_at, so the limit cuts at a stable
  // place.
  return query.orderBy("created_at", "desc").orderBy("id", "desc").limit(filter.limit).execute();
}
