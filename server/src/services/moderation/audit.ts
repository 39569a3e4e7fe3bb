/*
 * Writes audit entries and reads them back with the people they name. Writing uses whichever `Db`
 * the caller hands over, so a role change can pass its transaction and have its entry commit or
 * roll back with it. Reading takes two queries, one for the entries and one for all their actors
 * and targets.
 */
import crypto from "node:crypto";
import type { AuditEntry, ModeratedUser } from "@ostrel/protocol";
import { insertAuditEntry, listAuditEntries } from "../../repositories/auditLog";
import type { Db } from "../../db/db";
import { findUsersByIds, type UserRow } from "../../repositories/users";
import { DELETED_ACCOUNT_NAME } from "../userViews";

/** Writes who did what to whom; `actorId` null for the host's command line. */
export async function audit(
  db: Db,
  entry: { actorId: string | null; action: string; targetUserId?: string | null; detail?: object },
): Promise<void> {
  await insertAuditEntry(db, {
    id: crypto.randomUUID(),
    actor_id: entry.actorId,
    action: entry.action,
    target_user_id: entry.targetUserId ?? null,
    detail: entry.detail ? JSON.stringify(entry.detail) : null,
    created_at: new Date().toISOString(),
  });
}

/**
 * A deleted account keeps its id here but appears under the shared placeholder name.
 */
export function moderatedUser(row: UserRow): ModeratedUser {
  return {
    id: row.id,
    displayName: row.deleted_at === null ? row.display_name : DELETED_ACCOUNT_NAME,
    username: row.username ?? "",
    avatarUrl: row.avatar_url,
  };
}

/** The people a list names, looked up in one query. */
export async function usersByIdOf(
  db: Db,
  ids: readonly (string | null)[],
): Promise<Map<string, ModeratedUser>> {
  // Nulls and repeats go first: [a, null, a, b] asks for a and b.
  const wanted = [...new Set(ids.filter((id): id is string => id !== null))];
  const rows = await findUsersByIds(db, wanted);
  // An id without a row gets no key, so callers supply their own fallback.
  return new Map(rows.map((row) => [row.id, moderatedUser(row)]));
}

export async function auditEntries(
  db: Db,
  filter: { action?: string | undefined; userId?: string | undefined; limit: number },
): Promise<AuditEntry[]> {
  // An empty filter string counts as no filter.
  const rows = await listAuditEntries(db, {
    limit: filter.limit,
    ...(filter.action ? { action: filter.action } : {}),
    ...(filter.userId ? { userId: filter.userId } : {}),
  });
  const people = await usersByIdOf(
    db,
    rows.flatMap((r) => [r.actor_id, r.target_user_id]),
  );
  // A null actor can mean the command line or an id that was not found.
  return rows.map((row) => ({
    id: row.id,
    action: row.action,
    actor: row.actor_id ? (people.get(row.actor_id) ?? null) : null,
    target: row.target_user_id ? (people.get(row.target_user_id) ?? null) : null,
    detail: row.detail,
    createdAt: row.created_at,
  }));
}
