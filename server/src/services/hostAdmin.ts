import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { AppError } from "../errors";
import { insertInvite, type InviteRow } from "../repositories/invites";
import { deleteUserSessionsExcept } from "../repositories/sessions";
import {
  findUserByEmail,
  findUserById,
  findUserByUsername,
  setUserDisabled,
  type UserRow,
} from "../repositories/users";
import { requestPasswordReset } from "./accounts";
import { inviteCodeHash } from "./registrationPolicy";
import { announceSessionsEnded } from "./sessionEvents";

/** What the host does to accounts and invites from the admin command line. */

const userMissing = (who: string) =>
  new AppError(
    404,
    "NOT_FOUND",
    `no account matches "${who}" (give an id, an e-mail or a username)`,
  );

/** An account by id, e-mail (it has "@") or username. */
export async function findAccount(app: FastifyInstance, who: string): Promise<UserRow> {
  const db = app.database.db;
  const text = who.trim();
  const user = text.includes("@")
    ? await findUserByEmail(db, text.toLowerCase())
    : ((await findUserById(db, text)) ?? (await findUserByUsername(db, text)));
  if (!user || user.deleted_at !== null) throw userMissing(who);
  return user;
}

/** Ends every session of the account; its open devices return to the sign-in screen. */
export async function endAccountSessions(app: FastifyInstance, user: UserRow): Promise<number> {
  const ended = await deleteUserSessionsExcept(app.database.db, user.id, null);
  await announceSessionsEnded(app, user.id, ended);
  return ended.length;
}

/** A disabled account cannot sign in and loses every session now. */
export async function disableAccount(app: FastifyInstance, user: UserRow): Promise<number> {
  await setUserDisabled(app.database.db, user.id, new Date().toISOString());
  return endAccountSessions(app, user);
}

export async function enableAccount(app: FastifyInstance, user: UserRow): Promise<void> {
  await setUserDisabled(app.database.db, user.id, null);
}

/** Mails the account a password-reset link, as "Забыли пароль?" would. */
export async function sendPasswordReset(app: FastifyInstance, user: UserRow): Promise<void> {
  if (!user.email) throw userMissing(user.id);
  if (user.disabled_at !== null)
    throw new AppError(409, "ACCOUNT_DISABLED", "the account is disabled: enable it first");
  await requestPasswordReset(app, user.email);
}

export interface NewInvite {
  row: InviteRow;
  /** Shown once; only its hash is stored. */
  code: string;
  link: string;
}

export async function createInvite(
  app: FastifyInstance,
  options: { uses: number; days: number | null; note: string | null },
): Promise<NewInvite> {
  const code = crypto.randomBytes(15).toString("base64url");
  const now = Date.now();
  const row: InviteRow = {
    id: crypto.randomUUID().slice(0, 8),
    code_hash: inviteCodeHash(code),
    max_uses: options.uses,
    used_count: 0,
    expires_at:
      options.days === null ? null : new Date(now + options.days * 86_400_000).toISOString(),
    note: options.note,
    created_at: new Date(now).toISOString(),
  };
  await insertInvite(app.database.db, row);
  return { row, code, link: `${app.config.publicUrl}/?invite=${encodeURIComponent(code)}` };
}
