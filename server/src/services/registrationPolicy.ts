import type { FastifyInstance } from "fastify";
import { AppError } from "../errors";
import { findUsableInvite, spendInvite } from "../repositories/invites";
import { readSetting, writeSetting } from "../repositories/serverSettings";
import type { Db } from "../db/db";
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

const MODE_KEY = "registration.mode";
const DOMAINS_KEY = "registration.emailDomains";
const MODES: readonly RegistrationMode[] = ["open", "invite", "closed"];

export interface RegistrationRules {
  mode: RegistrationMode;
  emailDomains: string[];
  /** Set by REGISTRATION / REGISTRATION_EMAIL_DOMAINS, which win over the console. */
  modeFromEnvironment: boolean;
  domainsFromEnvironment: boolean;
}

/** The rules in force: each from the environment where it is set, else as the console keeps it. */
export async function registrationRules(
  app: FastifyInstance,
  db: Db = app.database.db,
): Promise<RegistrationRules> {
  const { mode, emailDomains } = app.config.registration;
  const storedMode = mode === null ? await readSetting(db, MODE_KEY) : undefined;
  const storedDomains = emailDomains === null ? await readSetting(db, DOMAINS_KEY) : undefined;
  return {
    mode: mode ?? MODES.find((m) => m === storedMode) ?? "open",
    emailDomains:
      emailDomains ??
      (Array.isArray(storedDomains)
        ? storedDomains.filter((d): d is string => typeof d === "string")
        : []),
    modeFromEnvironment: mode !== null,
    domainsFromEnvironment: emailDomains !== null,
  };
}

/** Keeps the console's rules; a rule the environment sets cannot be changed here. */
export async function storeRegistrationRules(
  app: FastifyInstance,
  changes: { mode?: RegistrationMode | undefined; emailDomains?: string[] | undefined },
): Promise<void> {
  const db = app.database.db;
  const fromEnvironment = (name: string) =>
    new AppError(
      409,
      "SET_BY_ENVIRONMENT",
      `Это правило задано переменной окружения ${name} и меняется только там`,
    );
  if (changes.mode !== undefined) {
    if (app.config.registration.mode !== null) throw fromEnvironment("REGISTRATION");
    await writeSetting(db, MODE_KEY, changes.mode);
  }
  if (changes.emailDomains !== undefined) {
    if (app.config.registration.emailDomains !== null) {
      throw fromEnvironment("REGISTRATION_EMAIL_DOMAINS");
    }
    const domains = changes.emailDomains
      .map((d) => d.trim().toLowerCase().replace(/^@/, ""))
      .filter((d) => d !== "");
    await writeSetting(db, DOMAINS_KEY, [...new Set(domains)]);
  }
}

function checkEmailDomain(rules: RegistrationRules, email: string): void {
  const allowed = rules.emailDomains;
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
  const rules = await registrationRules(app);
  const { mode } = rules;
  if (mode === "closed") throw registrationClosed();
  checkEmailDomain(rules, email);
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
  const rules = await registrationRules(app, trx);
  const { mode } = rules;
  if (mode === "closed") throw registrationClosed();
  checkEmailDomain(rules, email);
  if (inviteId !== null) {
    if (!(await spendInvite(trx, inviteId, new Date().toISOString()))) throw inviteInvalid();
  } else if (mode === "invite") {
    throw inviteRequired();
  }
}
