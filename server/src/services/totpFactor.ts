import type { FastifyInstance } from "fastify";
import type { RecoveryCodesAnswer, TotpSetupAnswer } from "@ostrel/protocol";
import { AppError, badRequest } from "../errors";
import {
  claimTotpStep,
  deleteTotp,
  findTotpFactor,
  markTotpEnabled,
  putPendingTotp,
  replaceRecoveryCodes,
  useRecoveryCode,
} from "../repositories/factors";
import { deleteUserSessionsExcept } from "../repositories/sessions";
import { findUserById } from "../repositories/users";
import { notFound } from "../errors";
import type { AccessClaims } from "./tokens";
import { requirePassword } from "./accounts";
import { factorKey, seal, unseal } from "./factorSeal";
import { newRecoveryCodes, recoveryCodeHash } from "./recoveryCodes";
import { announceSessionsEnded } from "./sessionEvents";
import { newTotpSecret, totpStep, totpUri } from "./totpCodes";

export const wrongCode = () => badRequest("Неверный код", "CODE_INVALID");
const alreadyOn = () => new AppError(409, "TOTP_ENABLED", "Двухэтапный вход уже включён");
const notOn = () => new AppError(409, "TOTP_DISABLED", "Двухэтапный вход не включён");

/** True when the account's sign-in asks for a code from the app. */
export async function hasTotp(app: FastifyInstance, userId: string): Promise<boolean> {
  const factor = await findTotpFactor(app.database.db, userId);
  return factor?.enabled_at != null;
}

/** A fresh secret for the app to scan; it counts only after `enableTotp` with a code from it. */
export async function startTotpSetup(
  app: FastifyInstance,
  userId: string,
): Promise<TotpSetupAnswer> {
  const db = app.database.db;
  const user = await findUserById(db, userId);
  if (!user) throw notFound("Аккаунт не найден");
  if ((await findTotpFactor(db, userId))?.enabled_at) throw alreadyOn();
  const secret = await newTotpSecret();
  await putPendingTotp(db, {
    user_id: userId,
    secret_sealed: seal(factorKey(app.secrets.tokenKey), secret),
    enabled_at: null,
    last_step: 0,
    created_at: new Date().toISOString(),
  });
  return { secret, uri: await totpUri(secret, user.email ?? user.username ?? user.id) };
}

/**
 * Checks a six-digit code against the account's app and spends its time step,
 * so that the same code cannot open a second door in its window.
 */
export async function acceptTotpCode(
  app: FastifyInstance,
  userId: string,
  code: string,
): Promise<boolean> {
  const db = app.database.db;
  const factor = await findTotpFactor(db, userId);
  if (!factor) return false;
  let secret: string;
  try {
    secret = unseal(factorKey(app.secrets.tokenKey), factor.secret_sealed);
  } catch {
    // Sealed under another token key: no code can be checked against it.
    return false;
  }
  const step = await totpStep(secret, code, factor.last_step);
  return step !== null && (await claimTotpStep(db, userId, step));
}

/** A six-digit code from the app, or else one of the unused recovery codes (spent by this). */
export async function acceptSecondFactorCode(
  app: FastifyInstance,
  userId: string,
  code: string,
): Promise<boolean> {
  if (/^\d{6}$/.test(code)) return acceptTotpCode(app, userId, code);
  const hash = recoveryCodeHash(app.secrets.tokenKey, code);
  return useRecoveryCode(app.database.db, userId, hash, new Date().toISOString());
}

/** The first right code turns the app on; the recovery codes are answered this once and kept hashed. */
export async function enableTotp(
  app: FastifyInstance,
  userId: string,
  code: string,
): Promise<RecoveryCodesAnswer> {
  const db = app.database.db;
  const factor = await findTotpFactor(db, userId);
  if (!factor) throw badRequest("Начните подключение заново", "TOTP_SETUP_MISSING");
  if (factor.enabled_at) throw alreadyOn();
  if (!(await acceptTotpCode(app, userId, code))) throw wrongCode();
  const recoveryCodes = newRecoveryCodes();
  await db.transaction().execute(async (trx) => {
    await markTotpEnabled(trx, userId, new Date().toISOString());
    await replaceRecoveryCodes(
      trx,
      userId,
      recoveryCodes.map((c) => recoveryCodeHash(app.secrets.tokenKey, c)),
    );
  });
  return { recoveryCodes };
}

/** Needs the password and a current code (or a recovery code); ends every other session. */
export async function disableTotp(
  app: FastifyInstance,
  auth: AccessClaims,
  password: string,
  code: string,
): Promise<void> {
  const db = app.database.db;
  await requirePassword(app, auth.userId, password, "Неверный пароль");
  if (!(await hasTotp(app, auth.userId))) throw notOn();
  if (!(await acceptSecondFactorCode(app, auth.userId, code))) throw wrongCode();
  const ended = await db.transaction().execute(async (trx) => {
    await deleteTotp(trx, auth.userId);
    return deleteUserSessionsExcept(trx, auth.userId, auth.sessionId);
  });
  await announceSessionsEnded(app, auth.userId, ended, auth.sessionId);
}
