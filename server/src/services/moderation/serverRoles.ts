import type { FastifyInstance } from "fastify";
import type { ServerRole, ServerUser } from "@ostrel/protocol";
import { AppError, forbidden } from "../../errors";
import { claimFirstOwner, demoteOwner, setServerRole } from "../../repositories/serverRoles";
import { isUniqueViolation } from "../../repositories/uniqueViolation";
import type { Db } from "../../db/db";
import { findUserById, type UserRow } from "../../repositories/users";
import { toUser } from "../userViews";
import { audit, moderatedUser } from "./audit";

const RANK: Record<ServerRole, number> = { member: 0, moderator: 1, admin: 2, owner: 3 };

export const roleOf = (row: Pick<UserRow, "server_role">): ServerRole =>
  (row.server_role in RANK ? row.server_role : "member") as ServerRole;

export const noServerRight = () => forbidden("Недостаточно прав на сервере");

/** The caller's own record when their server role is at least `least`; otherwise 403. */
export async function requireServerRole(
  app: FastifyInstance,
  userId: string,
  least: ServerRole,
): Promise<UserRow> {
  const row = await findUserById(app.database.db, userId);
  if (!row || RANK[roleOf(row)] < RANK[least]) throw noServerRight();
  return row;
}

/** Above in rank: the one acting may act on the target only when the target ranks lower. */
export function outranks(actor: UserRow, target: UserRow): boolean {
  return RANK[roleOf(actor)] > RANK[roleOf(target)];
}

export function serverUser(row: UserRow): ServerUser {
  return {
    ...moderatedUser(row),
    email: row.email ?? "",
    serverRole: roleOf(row),
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
  };
}

/**
 * The first account confirmed on an empty server becomes its owner. A race between two is
 * settled by the owner's unique index: the loser stays a member.
 */
export async function claimOwnerIfFirst(db: Db, userId: string): Promise<void> {
  await claimFirstOwner(db, userId).catch((error: unknown) => {
    if (!isUniqueViolation(error)) throw error;
  });
}

/**
 * Gives `target` a server role. From the console (`actor` given): administrators make moderators
 * and members of those below them, only the owner makes or unmakes administrators, and nobody
 * hands over or takes ownership there. The host's command line (`actor` null) may do all of it,
 * also name a new owner, which is how a server that lost its owner gets one back.
 */
export async function changeServerRole(
  app: FastifyInstance,
  actor: UserRow | null,
  target: UserRow,
  role: ServerRole,
): Promise<UserRow> {
  const db = app.database.db;
  const from = roleOf(target);
  if (actor !== null) {
    if (actor.id === target.id) throw forbidden("Свою роль на сервере изменить нельзя");
    if (role === "owner" || from === "owner")
      throw forbidden("Владельца сервера назначают из командной строки");
    const needsOwner = role === "admin" || from === "admin";
    if (needsOwner ? roleOf(actor) !== "owner" : !outranks(actor, target)) throw noServerRight();
    if (RANK[roleOf(actor)] < RANK.admin) throw noServerRight();
  }
  if (from !== role) {
    await db.transaction().execute(async (trx) => {
      if (role === "owner") await demoteOwner(trx);
      await setServerRole(trx, target.id, role);
      await audit(trx, {
        actorId: actor?.id ?? null,
        action: "user.role",
        targetUserId: target.id,
        detail: { from, to: role },
      });
    });
  }
  const updated = await findUserById(db, target.id);
  if (!updated) throw new AppError(404, "NOT_FOUND", "Пользователь не найден");
  // The account's own devices learn their new rights (the console appears or goes) at once.
  app.publisher.publish(
    "userUpdated",
    { users: [target.id] },
    { user: toUser(updated), self: true },
  );
  return updated;
}
