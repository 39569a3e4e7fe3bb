/*
 * Keeps the reports table, in which a null resolved_at marks a report as open. The queue and both
 * ways of closing filter on that null, so closing again does not overwrite the first moderator,
 * time or resolution. A lookup by id finds open and closed reports alike.
 */
import type { Insertable, Selectable } from "kysely";
import type { ReportsTable } from "../db/schema";
import type { Db } from "../db/db";

export type ReportRow = Selectable<ReportsTable>;

export async function insertReport(db: Db, row: Insertable<ReportsTable>): Promise<void> {
  await db.insertInto("reports").values(row).execute();
}

/** Open reports, oldest first: the queue moderators work through. */
export async function listOpenReports(db: Db, limit: number): Promise<ReportRow[]> {
  return db
    .selectFrom("reports")
    .selectAll()
    .where("resolved_at", "is", null)
    .orderBy("created_at")
    .limit(limit)
    .execute();
}

export async function findReport(db: Db, id: string): Promise<ReportRow | undefined> {
  return db.selectFrom("reports").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Closes the report once; false when another moderator closed it first. */
export async function resolveReport(
  db: Db,
  id: string,
  by: string,
  resolution: string,
  at: string,
): Promise<boolean> {
  // The null check is part of the update, so of two moderators closing at once one changes 1 row
  // and the other 0. An unknown id gives false too.
  const result = await db
    .updateTable("reports")
    .set({ resolved_at: at, resolved_by: by, resolution })
    .where("id", "=", id)
    .where("resolved_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A deleted message closes every open report about it. */
export async function resolveReportsOfMessage(
  db: Db,
  messageId: string,
  by: string,
  at: string,
): Promise<void> {
  await db
    .updateTable("reports")
    .set({ resolved_at: at, resolved_by: by, resolution: "deleteMessage" })
    .where("message_id", "=", messageId)
    .where("resolved_at", "is", null)
    .execute();
}
