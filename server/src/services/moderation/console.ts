import type { FastifyInstance } from "fastify";
import type { ServerRole, ServerUser } from "@ostrel/protocol";
import { notFound } from "../../errors";
import { findUserById, findUsersByText, listUsers, type UserRow } from "../../repositories/users";
import { disableAccount, enableAccount, endAccountSessions, sendPasswordReset } from "../hostAdmin";
import { audit } from "./audit";
import {
  changeServerRole,
  noServerRight,
  outranks,
  requireServerRole,
  serverUser,
} from "./serverRoles";

const LIST_MAX = 100;

/*
 * The host's console: what administrators do to accounts, through the same services as the
 * command line, each act written to the audit log.
 */

async function targetOf(app: FastifyInstance, actor: UserRow, targetId: string): Promise<UserRow> {
  const target = await findUserById(app.database.db, targetId);
  if (!target || target.deleted_at !== null) throw notFound("Пользователь не найден");
  if (!outranks(actor, target)) throw noServerRight();
  return target;
}

export async function listServerUsers(
  app: FastifyInstance,
  actorId: string,
  text: string,
): Promise<ServerUser[]> {
  await requireServerRole(app, actorId, "admin");
  const db = app.database.db;
  const rows =
    text.trim() === "" ? await listUsers(db, LIST_MAX) : await findUsersByText(db, text, LIST_MAX);
  return rows.map(serverUser);
}

export async function setUserRole(
  app: FastifyInstance,
  actorId: string,
  targetId: string,
  role: ServerRole,
): Promise<ServerUser> {
  const actor = await requireServerRole(app, actorId, "admin");
  const target = await findUserById(app.database.db, targetId);
  if (!target || target.deleted_at !== null) throw notFound("Пользователь не найден");
  return serverUser(await changeServerRole(app, actor, target, role));
}

/** A disabled account is signed out everywhere at once and cannot sign in. */
export async function setUserDisabled(
  app: FastifyInstance,
  actorId: string,
  targetId: string,
  disabled: boolean,
): Promise<ServerUser> {
  const actor = await requireServerRole(app, actorId, "admin");
  const target = await targetOf(app, actor, targetId);
  if (disabled !== (target.disabled_at !== null)) {
    if (disabled) await disableAccount(app, target);
    else await enableAccount(app, target);
    await audit(app.database.db, {
      actorId,
      action: disabled ? "user.disable" : "user.enable",
      targetUserId: target.id,
    });
  }
  return serverUser((await findUserById(app.database.db, target.id)) ?? target);
}

export async function endUserSessions(
  app: FastifyInstance,
  actorId: string,
  targetId: string,
): Promise<void> {
  const actor = await requireServerRole(app, actorId, "admin");
  const target = await targetOf(app, actor, targetId);
  const ended = await endAccountSessions(app, target);
  await audit(app.database.db, {
    actorId,
    action: "user.endSessions",
    targetUserId: target.id,
    detail: { ended },
  });
}

export async function mailPasswordReset(
  app: FastifyInstance,
  actorId: string,
  targetId: string,
): Promise<void> {
  const actor = await requireServerRole(app, actorId, "admin");
  const target = await targetOf(app, actor, targetId);
  await sendPasswordReset(app, target);
  await audit(app.database.db, { actorId, action: "user.passwordReset", targetUserId: target.id });
}
