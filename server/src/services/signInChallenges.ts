import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { PlatformKind } from "@ostrel/protocol";
import { AppError, badRequest } from "../errors";
import type { AttemptSubject } from "../plugins/rateLimit";
import {
  countChallengeAttempt,
  findSignInChallenge,
  insertSignInChallenge,
  takeSignInChallenge,
} from "../repositories/signInChallenges";
import { findUserById, type UserRow } from "../repositories/users";
import { accountDisabled, CODE_MAX_ATTEMPTS, CODE_TTL_MS } from "./accounts";
import { startSession, type IssuedSession } from "./sessions";
import { hashSecret, randomSecret, safeEqual } from "./tokens";
import { acceptSecondFactorCode, wrongCode } from "./totpFactor";

const signInAgain = () =>
  new AppError(401, "CHALLENGE_INVALID", "Время на ввод кода истекло, войдите заново");
const codeVoid = () => badRequest("Код больше не действует, войдите заново", "CODE_VOID");

export interface ChallengeStart {
  userId: string;
  platform: PlatformKind;
  remember: boolean;
  /** The known device the password step came from (its token's nonce); null if unknown. */
  deviceId: string | null;
}

/**
 * The ticket a right password earns on an account with an app: `{id}.{secret}`,
 * of which only the hash is stored. It is no session and no route but the code
 * step accepts it.
 */
export async function startSignInChallenge(
  app: FastifyInstance,
  start: ChallengeStart,
): Promise<string> {
  const id = crypto.randomUUID();
  const secret = randomSecret();
  await insertSignInChallenge(app.database.db, {
    id,
    secret_hash: hashSecret(secret),
    user_id: start.userId,
    platform: start.platform,
    remember: start.remember ? 1 : 0,
    device_id: start.deviceId,
    failed_attempts: 0,
    expires_at: new Date(Date.now() + CODE_TTL_MS).toISOString(),
  });
  return `${id}.${secret}`;
}

/**
 * What attempts at a ticket count against: the known device it was started from, else its
 * account; null when it names no ticket.
 */
export async function challengeAttemptSubject(
  app: FastifyInstance,
  ticket: string,
): Promise<AttemptSubject | null> {
  const [id] = ticket.split(".");
  if (!id) return null;
  const challenge = await findSignInChallenge(app.database.db, id);
  if (!challenge) return null;
  return challenge.device_id === null
    ? { key: `user:${challenge.user_id}`, knownDevice: false }
    : { key: `device:${challenge.device_id}`, knownDevice: true };
}

export interface CompletedSignIn {
  user: UserRow;
  issued: IssuedSession;
  knownDevice: boolean;
}

/**
 * The code step: the same five attempts and ten minutes as a registration code,
 * counted before the code is checked so that parallel guesses cannot exceed them.
 */
export async function completeSignInChallenge(
  app: FastifyInstance,
  ticket: string,
  code: string,
  context: { platform: PlatformKind; userAgent: string | undefined },
): Promise<CompletedSignIn> {
  const db = app.database.db;
  const [id, secret, extra] = ticket.split(".");
  if (!id || !secret || extra !== undefined) throw signInAgain();
  const challenge = await findSignInChallenge(db, id);
  if (
    !challenge ||
    !safeEqual(hashSecret(secret), challenge.secret_hash) ||
    challenge.platform !== context.platform ||
    Date.parse(challenge.expires_at) <= Date.now()
  )
    throw signInAgain();
  const attempts = await countChallengeAttempt(db, id, CODE_MAX_ATTEMPTS);
  if (attempts === null) throw codeVoid();
  if (!(await acceptSecondFactorCode(app, challenge.user_id, code))) {
    if (attempts >= CODE_MAX_ATTEMPTS) throw codeVoid();
    throw wrongCode();
  }
  if (!(await takeSignInChallenge(db, id))) throw signInAgain();
  const user = await findUserById(db, challenge.user_id);
  if (!user) throw signInAgain();
  if (user.disabled_at !== null) throw accountDisabled();
  const issued = await startSession(app, db, {
    userId: user.id,
    platform: context.platform,
    userAgent: context.userAgent,
    remember: challenge.remember === 1,
  });
  return { user, issued, knownDevice: challenge.device_id !== null };
}
