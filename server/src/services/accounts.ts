/*
 * Takes an account from sign-up to password changes. `register` leaves a pending row with a hashed
 * code, `resendCode` renews that code, and `confirmRegistration` turns the row into a user with a
 * first session. A password reset works alike: a mailed token, stored as a hash, is later consumed
 * by `resetPassword`. New passwords are hashed before a transaction opens, because hashing is
 * slow, and ended sessions are announced after it commits. Checks made early for a quick answer
 * are repeated inside the transaction where a parallel request could have changed the outcome.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { PlatformKind } from "@ostrel/protocol";
import { AppError, badRequest, notFound } from "../errors";
import { claimOwnerIfFirst } from "./moderation/serverRoles";
import {
  countCodeAttempt,
  deletePendingRegistration,
  findPendingRegistration,
  updatePendingRegistration,
  upsertPendingRegistration,
  type PendingRegistrationRow,
} from "../repositories/registrations";
import {
  consumePasswordReset,
  deleteUserPasswordResets,
  findPasswordReset,
  replacePasswordReset,
} from "../repositories/passwordResets";
import { deleteUserSessionsExcept } from "../repositories/sessions";
import { isUniqueViolation } from "../repositories/uniqueViolation";
import type { Db } from "../db/db";
import {
  findUserByEmail,
  findUserById,
  findUserByUsername,
  insertUser,
  updateUser,
  type UserRow,
} from "../repositories/users";
import { passwordResetMail, registrationCodeMail } from "./mailMessages";
import { admitAccountCreation, admitRegistration } from "./registrationPolicy";
import { burnPasswordCheck, hashPassword, verifyPassword } from "./passwords";
import { announceSessionsEnded } from "./sessionEvents";
import { startSession, type IssuedSession } from "./sessions";
import { hashSecret, keyedHash, randomSecret, safeEqual } from "./tokens";

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_RESEND_MS = 30_000;
export const CODE_MAX_ATTEMPTS = 5;
export const RESET_TTL_MS = 60 * 60 * 1000;

/**
 * The refusals are functions, so each throw creates its own error with the stack of that place.
 */
const emailTaken = () => new AppError(409, "EMAIL_TAKEN", "Этот e-mail уже зарегистрирован");
const usernameTaken = () => new AppError(409, "USERNAME_TAKEN", "Этот username уже занят");
const codeVoid = () => badRequest("Код больше не действует, запросите новый", "CODE_VOID");
const registrationMissing = () =>
  badRequest(
    "Регистрация не найдена или устарела, зарегистрируйтесь заново",
    "REGISTRATION_NOT_FOUND",
  );
const badCredentials = () =>
  new AppError(401, "INVALID_CREDENTIALS", "Неверный e-mail, username или пароль");
const resetInvalid = () => badRequest("Ссылка недействительна или устарела", "RESET_INVALID");
const mailFailed = () =>
  new AppError(503, "MAIL_FAILED", "Не удалось отправить письмо, попробуйте позже");

/**
 * The upper bound is exclusive, so the range is 0 to 999999; padding keeps short numbers at six
 * digits, 42 becoming "000042".
 */
function sixDigitCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, "0");
}

/**
 * The server's key goes into the hash because a million possible codes could otherwise be tried
 * against a stored one. The e-mail is part of the label, so issuing and confirming must use the
 * same spelling of it.
 */
function codeHash(app: FastifyInstance, email: string, code: string): string {
  return keyedHash(app.secrets.tokenKey, `registration:${email}`, code);
}

/**
 * The e-mail is looked up first, so when both are taken the refusal names the e-mail. This is an
 * early answer that reserves nothing; `confirmRegistration` looks again before inserting.
 */
async function assertAvailable(
  app: FastifyInstance,
  email: string,
  username: string,
): Promise<void> {
  const db = app.database.db;
  if (await findUserByEmail(db, email)) throw emailTaken();
  if (await findUserByUsername(db, username)) throw usernameTaken();
}

export const accountDisabled = () =>
  new AppError(403, "ACCOUNT_DISABLED", "Учётная запись отключена администратором сервера");

/**
 * The password is plain text here; `register` stores just its hash.
 */
export interface Registration {
  email: string;
  username: string;
  displayName: string;
  password: string;
  /** Invite code, where the server registers by invitation only. */
  invite?: string;
}

/** Stores a pending registration (replacing an earlier one for the e-mail) and mails its code. */
export async function register(app: FastifyInstance, input: Registration): Promise<void> {
  // Admission and availability come before the password hash, so a refused request does not pay
  // for the slow step. The invite id is kept in the pending row, as the account is created only at
  // confirmation.
  const inviteId = await admitRegistration(app, input.email, input.invite);
  await assertAvailable(app, input.email, input.username);
  const passwordHash = await hashPassword(input.password, app.config.argon2);
  const code = sixDigitCode();
  const now = Date.now();
  // All times derive from one clock reading, so the code expires exactly ten minutes after
  // `code_sent_at`.
  const row: PendingRegistrationRow = {
    email: input.email,
    username: input.username,
    display_name: input.displayName,
    password_hash: passwordHash,
    code_hash: codeHash(app, input.email, code),
    code_expires_at: new Date(now + CODE_TTL_MS).toISOString(),
    code_sent_at: new Date(now).toISOString(),
    failed_attempts: 0,
    created_at: new Date(now).toISOString(),
    invite_id: inviteId,
  };
  // Stored before mailing, so the code can already be confirmed when it arrives.
  await upsertPendingRegistration(app.database.db, row);
  try {
    await app.mailer.send(registrationCodeMail(input.email, input.displayName, code));
  } catch (error) {
    app.log.error({ err: error }, "registration mail failed");
    // Without a delivered code the row is of no use, so it is removed and the person can register
    // again at once.
    await deletePendingRegistration(app.database.db, input.email);
    throw mailFailed();
  }
}

/** A new code for a pending registration, at most once per 30 seconds; the old code is void. */
export async function resendCode(app: FastifyInstance, email: string): Promise<void> {
  const db = app.database.db;
  const pending = await findPendingRegistration(db, email);
  if (!pending) throw registrationMissing();
  const now = Date.now();
  // For a code sent at 12:00:00 and a request at 12:00:12.5, `wait` is 17500 ms and the message
  // says 18 s. At exactly 30 seconds it is 0 and the request passes.
  const wait = Date.parse(pending.code_sent_at) + CODE_RESEND_MS - now;
  if (wait > 0) {
    throw new AppError(
      429,
      "RESEND_TOO_SOON",
      `Новый код можно запросить через ${Math.ceil(wait / 1000)} с`,
    );
  }
  const code = sixDigitCode();
  // The new code also gets a fresh set of attempts and a fresh waiting time.
  await updatePendingRegistration(db, email, {
    code_hash: codeHash(app, email, code),
    code_expires_at: new Date(now + CODE_TTL_MS).toISOString(),
    code_sent_at: new Date(now).toISOString(),
    failed_attempts: 0,
  });
  try {
    await app.mailer.send(registrationCodeMail(email, pending.display_name, code));
  } catch (error) {
    // Unlike in `register`, the row stays when the mail fails, so the person can ask for another
    // code after the wait instead of registering anew.
    app.log.error({ err: error }, "registration mail failed");
    throw mailFailed();
  }
}

/**
 * Passed on to `startSession` as it is, together with the user id.
 */
export interface SignInContext {
  platform: PlatformKind;
  userAgent: string | undefined;
  remember: boolean;
}

/** The right code within 10 minutes creates the account and its first session. */
export async function confirmRegistration(
  app: FastifyInstance,
  email: string,
  code: string,
  context: SignInContext,
): Promise<{ user: UserRow; issued: IssuedSession }> {
  const db = app.database.db;
  const pending = await findPendingRegistration(db, email);
  if (!pending) throw registrationMissing();
  // The attempt limit is checked before the expiry, so a code that is both used up and expired is
  // reported as void.
  if (pending.failed_attempts >= CODE_MAX_ATTEMPTS) throw codeVoid();
  if (Date.parse(pending.code_expires_at) <= Date.now()) {
    throw badRequest("Срок действия кода истёк, запросите новый", "CODE_EXPIRED");
  }
  // Count the attempt before comparing, so parallel guesses cannot exceed the limit.
  const attempts = await countCodeAttempt(db, email, CODE_MAX_ATTEMPTS);
  // The row above may be out of date by now; null is taken to mean that the limit was reached in
  // the meantime.
  if (attempts === null) throw codeVoid();
  if (!safeEqual(codeHash(app, email, code), pending.code_hash)) {
    // With a limit of 5, a wrong code at count 4 is answered as invalid and at count 5 as void,
    // which tells the person at once to request a new one. A right code at count 5 still passes.
    if (attempts >= CODE_MAX_ATTEMPTS) throw codeVoid();
    throw badRequest("Неверный код", "CODE_INVALID");
  }
  const userId = crypto.randomUUID();
  // Creating the user, deleting the pending row and starting the session succeed or fail together,
  // so an error here leaves the registration to be confirmed again. Names are looked up once more,
  // because they may have been taken since `register`.
  const create = db.transaction().execute(async (trx) => {
    if (await findUserByEmail(trx, email)) throw emailTaken();
    if (await findUserByUsername(trx, pending.username)) throw usernameTaken();
    await admitAccountCreation(app, trx, email, pending.invite_id);
    await insertUser(trx, {
      id: userId,
      email,
      username: pending.username,
      displayName: pending.display_name,
      passwordHash: pending.password_hash,
      now: new Date().toISOString(),
    });
    await deletePendingRegistration(trx, email);
    return startSession(app, trx, { userId, ...context });
  });
  // The transaction has failed by this point, so the lookup uses `db`. If the e-mail is not found
  // there, the username is taken to be the cause. Other errors pass through unchanged.
  const issued = await create.catch(async (error: unknown) => {
    if (!isUniqueViolation(error)) throw error;
    // A concurrent confirmation took the e-mail or the username first.
    throw (await findUserByEmail(db, email)) ? emailTaken() : usernameTaken();
  });
  await claimOwnerIfFirst(db, userId);
  // Read after the owner claim, so a change the claim makes to the row is in the result.
  const user = await findUserById(db, userId);
  if (!user) throw notFound();
  return { user, issued };
}

/** `identifier` is an e-mail (it has "@") or a username, without regard to case. */
export async function findAccount(db: Db, identifier: string): Promise<UserRow | undefined> {
  // Just the e-mail is lowercased here; a username goes on as typed, and its case is left to
  // `findUserByUsername`.
  return identifier.includes("@")
    ? findUserByEmail(db, identifier.toLowerCase())
    : findUserByUsername(db, identifier);
}

/** The account whose password this is; the same refusal whether the account or the password is wrong. */
export async function checkCredentials(
  app: FastifyInstance,
  identifier: string,
  password: string,
): Promise<UserRow> {
  const db = app.database.db;
  const user = await findAccount(db, identifier);
  // An account without a password hash is treated like a missing one. The check that follows has
  // no use for its result: it spends time as a real one would, so the delay does not tell the two
  // refusals apart.
  if (!user?.password_hash) {
    await burnPasswordCheck(password, app.config.argon2);
    throw badCredentials();
  }
  if (!(await verifyPassword(user.password_hash, password))) throw badCredentials();
  // Told only to someone who knows the password, so it does not reveal which accounts exist.
  if (user.disabled_at !== null) throw accountDisabled();
  return user;
}

/**
 * Mails a reset link when the account exists. The caller answers at once
 * either way; the mail goes out afterwards so the answer's timing does not
 * tell whether the account exists.
 */
export async function requestPasswordReset(app: FastifyInstance, email: string): Promise<void> {
  const db = app.database.db;
  const user = await findUserByEmail(db, email);
  // Returns without an error for an unknown or disabled account, so the caller learns nothing from
  // the outcome.
  if (!user || user.disabled_at !== null) return;
  const token = randomSecret();
  const now = Date.now();
  // Only the token's hash is stored; the token itself exists just in the mailed link. The row is
  // committed before the mail goes out, so the link works on arrival.
  await db.transaction().execute((trx) =>
    replacePasswordReset(trx, {
      token_hash: hashSecret(token),
      user_id: user.id,
      expires_at: new Date(now + RESET_TTL_MS).toISOString(),
      used_at: null,
      created_at: new Date(now).toISOString(),
    }),
  );
  const link = `${app.config.publicUrl}/?token=${encodeURIComponent(token)}`;
  await app.mailer.send(passwordResetMail(email, user.display_name, link));
}

/** A valid reset token sets the new password, ends every session of the account and is spent. */
export async function resetPassword(
  app: FastifyInstance,
  token: string,
  password: string,
): Promise<void> {
  const db = app.database.db;
  // The table holds hashes, so the token is hashed the same way to find its row.
  const tokenHash = hashSecret(token);
  const reset = await findPasswordReset(db, tokenHash);
  // Turns away a useless token before the slow password hash. It does not settle the matter, since
  // two requests with one token can both get past it.
  if (!reset || reset.used_at !== null || Date.parse(reset.expires_at) <= Date.now())
    throw resetInvalid();
  const passwordHash = await hashPassword(password, app.config.argon2);
  const ended = await db.transaction().execute(async (trx) => {
    // This decides which of two parallel requests wins: the one that fails to consume the token
    // throws, and its transaction is rolled back with the password unchanged.
    if (!(await consumePasswordReset(trx, tokenHash, new Date().toISOString())))
      throw resetInvalid();
    await updateUser(trx, reset.user_id, { password_hash: passwordHash }, new Date().toISOString());
    // Other reset links of the account go too, so an earlier mail cannot replace the new password.
    await deleteUserPasswordResets(trx, reset.user_id);
    // Null spares no session: a reset is not made from a signed-in one.
    return deleteUserSessionsExcept(trx, reset.user_id, null);
  });
  // Announced after the commit, so nobody is told of ended sessions that a rollback would have
  // kept.
  await announceSessionsEnded(app, reset.user_id, ended, null, "passwordChanged");
}

/** Checks the current password, sets the new one and ends every other session. */
export async function changePassword(
  app: FastifyInstance,
  auth: { userId: string; sessionId: string },
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const db = app.database.db;
  const user = await requirePassword(app, auth.userId, currentPassword, "Неверный текущий пароль");
  const passwordHash = await hashPassword(newPassword, app.config.argon2);
  // The new password and the end of the other sessions are committed together, so no old session
  // outlives the change. The session making the request is the one spared.
  const ended = await db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { password_hash: passwordHash }, new Date().toISOString());
    await deleteUserPasswordResets(trx, user.id);
    return deleteUserSessionsExcept(trx, user.id, auth.sessionId);
  });
  await announceSessionsEnded(app, user.id, ended, auth.sessionId, "passwordChanged");
}

/** The signed-in account, once its password is confirmed; 403 with `message` otherwise. */
export async function requirePassword(
  app: FastifyInstance,
  userId: string,
  password: string,
  message: string,
): Promise<UserRow> {
  const user = await findUserById(app.database.db, userId);
  // A missing account and one without a password hash get the same answer, as neither has anything
  // to verify against.
  if (!user?.password_hash) throw notFound("Аккаунт не найден");
  if (!(await verifyPassword(user.password_hash, password)))
    throw new AppError(403, "WRONG_PASSWORD", message);
  return user;
}
