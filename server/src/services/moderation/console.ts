/*
 * Carries out the host console's work on accounts, invites and registration rules. Each exported
 * function starts by loading the caller and requiring at least the administrator role, so routes
 * need not check it themselves. Actions on an account then load the target, compare ranks, call
 * the shared service and write the audit entry last, which means an action that throws leaves no
 * entry. Reads are not logged.
 */
import type { FastifyInstance } from "fastify";
import type {
  NewServerInvite,
  RegistrationMode,
  RegistrationSettings,
  ServerInvite,
  ServerRole,
  ServerStats,
  ServerUser,
} from "@ostrel/protocol";
import { deleteInvite, listInvites, type InviteRow } from "../../repositories/invites";
import { serverCounts } from "../../repositories/serverStats";
import { notFound } from "../../errors";
import { findUserById, findUsersByText, listUsers, type UserRow } from "../../repositories/users";
import {
  createInvite,
  disableAccount,
  enableAccount,
  endAccountSessions,
  sendPasswordReset,
} from "../hostAdmin";
import { registrationRules, storeRegistrationRules } from "../registrationPolicy";
import { audit } from "./audit";
import {
  changeServerRole,
  noServerRight,
  outranks,
  requireServerRole,
  serverUser,
} from "./serverRoles";

/**
 * Caps the plain listing and the text search alike.
 */
const LIST_MAX = 100;

/*
 * The host's console: what administrators do to accounts, through the same services as the
 * command line, each act written to the audit log.
 */

async function targetOf(app: FastifyInstance, actor: UserRow, targetId: string): Promise<UserRow> {
  // The callers have already checked the actor's role; this adds the checks that depend on the
  // target.
  const target = await findUserById(app.database.db, targetId);
  // A deleted account gets the same answer as an id that never existed, whatever its rank was.
  if (!target || target.deleted_at !== null) throw notFound("Пользователь не найден");
  // The rank must be strictly higher: an admin (2) may act on a moderator (1), but not on another
  // admin or on themselves, since 2 > 2 is false.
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
  // Blank text means no search. Trimming is only for this test; the search gets the text as typed.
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
  // `targetOf` is not used because `changeServerRole` has rank rules of its own. Through
  // `targetOf`, an administrator changing their own role would get the general refusal instead of
  // the specific one.
  if (!target || target.deleted_at !== null) throw notFound("Пользователь не найден");
  // The audit entry is written inside that call, in the same transaction as the role, so adding
  // one here would log the change twice.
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
  // Asking for the state the account is already in does nothing and logs nothing, so a repeated
  // request leaves one entry.
  if (disabled !== (target.disabled_at !== null)) {
    if (disabled) await disableAccount(app, target);
    else await enableAccount(app, target);
    await audit(app.database.db, {
      actorId,
      action: disabled ? "user.disable" : "user.enable",
      targetUserId: target.id,
    });
  }
  // The row is read again because `target` still holds the old `disabled_at`. If the account
  // vanished meanwhile, the earlier row is returned.
  return serverUser((await findUserById(app.database.db, target.id)) ?? target);
}

export async function endUserSessions(
  app: FastifyInstance,
  actorId: string,
  targetId: string,
): Promise<void> {
  const actor = await requireServerRole(app, actorId, "admin");
  const target = await targetOf(app, actor, targetId);
  // The result is kept so that the log shows what the call reported as ended.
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
  // Logged only once this resolves; a reset that could not be sent leaves no entry.
  await sendPasswordReset(app, target);
  await audit(app.database.db, { actorId, action: "user.passwordReset", targetUserId: target.id });
}

function serverInvite(row: InviteRow): ServerInvite {
  return {
    id: row.id,
    maxUses: row.max_uses,
    usedCount: row.used_count,
    expiresAt: row.expires_at,
    note: row.note,
    createdAt: row.created_at,
  };
}

export async function listServerInvites(
  app: FastifyInstance,
  actorId: string,
): Promise<ServerInvite[]> {
  await requireServerRole(app, actorId, "admin");
  return (await listInvites(app.database.db)).map(serverInvite);
}

/** The link is in the answer once; only the code's hash is kept. */
export async function createServerInvite(
  app: FastifyInstance,
  actorId: string,
  options: { uses: number; days: number | null; note: string | null },
): Promise<NewServerInvite> {
  await requireServerRole(app, actorId, "admin");
  // An empty note becomes null.
  const made = await createInvite(app, { ...options, note: options.note || null });
  // The log names the invite by id and leaves out the link, which would let readers of the log use
  // it.
  await audit(app.database.db, {
    actorId,
    action: "invite.create",
    detail: { inviteId: made.row.id },
  });
  return { invite: serverInvite(made.row), link: made.link };
}

export async function revokeServerInvite(
  app: FastifyInstance,
  actorId: string,
  id: string,
): Promise<void> {
  await requireServerRole(app, actorId, "admin");
  // An id that deletes nothing gives 404 before the audit write, so revoking twice logs once.
  if (!(await deleteInvite(app.database.db, id))) throw notFound("Приглашение не найдено");
  await audit(app.database.db, { actorId, action: "invite.revoke", detail: { inviteId: id } });
}

export async function serverStats(app: FastifyInstance, actorId: string): Promise<ServerStats> {
  await requireServerRole(app, actorId, "admin");
  return serverCounts(app.database.db);
}

export async function readRegistration(
  app: FastifyInstance,
  actorId: string,
): Promise<RegistrationSettings> {
  await requireServerRole(app, actorId, "admin");
  return registrationRules(app);
}

export async function changeRegistration(
  app: FastifyInstance,
  actorId: string,
  changes: { mode?: RegistrationMode | undefined; emailDomains?: string[] | undefined },
): Promise<RegistrationSettings> {
  await requireServerRole(app, actorId, "admin");
  await storeRegistrationRules(app, changes);
  // The entry holds the requested changes, not the resulting rules. Fields left undefined drop out
  // when the detail is turned into JSON.
  await audit(app.database.db, { actorId, action: "registration.change", detail: changes });
  // Read back after storing, so the answer also covers the settings that `changes` did not
  // mention.
  return registrationRules(app);
}
