import type { FastifyInstance } from "fastify";
import { AppError } from "../errors";
import { findUsableInvite, spendInvite } from "../repositories/invites";
import type { Db } from "../repositories/users";
import { hashSecret } from "./tokens";

export type RegistrationMode = "open" | "invite" | "closed";

export const registrationClosed = () =>
  new AppError(403, "REGISTRATION_CLOSED", "Регистрация на этом сервере закрыта");
const inviteRequired = () =>
  new AppError(
    403,
    "INVITE_REQUIRED",
    "На этом сервере регистрируются только по приглашению: откройте ссылку-приглашение",
  );
const inviteInvalid = () =>
  new AppError(
    403,
    "INVITE_INVALID",
    "Приглашение недействительно: оно истекло или уже использовано",
  );
const domainRefused = () =>
  new AppError(
    403,
    "EMAIL_DOMAIN_REFUSED",
    "Регистрация с адресами этого домена на сервере не разрешена",
  );

/** The invite code's stored form; the code itself is shown once, when it is created. */
export const inviteCodeHash = (code: string) => hashSecret(code.trim());

function checkEmailDomain(app: FastifyInstance, email: string): void {
  const allowed = app.config.registration.emailDomains;
  if (allowed.length === 0) return;
  const domain = email.slice(email.lastIndexOf("@") + 1).toLowerCase();
  if (!allowed.includes(domain)) throw domainRefused();
}

/**
 * Whether this e-mail may start a registration under the server's rules.
 * Returns the id of the invite it came with (checked, not yet spent), or null
 * where none is needed.
 */
export async function admitRegistration(
  app: FastifyInstance,
  email: string,
  invite: string | undefined,
): Promise<string | null> {
  const { mode } = app.config.registration;
  if (mode === "closed") throw registrationClosed();
  checkEmailDomain(app, email);
  if (mode === "open") return null;
  if (!invite) throw inviteRequired();
  const row = await findUsableInvite(
    app.database.db,
    inviteCodeHash(invite),
    new Date().toISOString(),
  );
  if (!row) throw inviteInvalid();
  return row.id;
}

/**
 * Checked again when the account is created, inside its transaction: the rules
 * may have changed since the code was mailed, and the invite's last use may have
 * gone to someone else meanwhile.
 */
export async function admitAccountCreation(
  app: FastifyInstance,
  trx: Db,
  email: string,
  inviteId: string | null,
): Promise<void> {
  const { mode } = app.config.registration;
  if (mode === "closed") throw registrationClosed();
  checkEmailDomain(app, email);
  if (inviteId !== null) {
    if (!(await spendInvite(trx, inviteId, new Date().toISOString()))) throw inviteInvalid();
  } else if (mode === "invite") {
    throw inviteRequired();
  }
}
