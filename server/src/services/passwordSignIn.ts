import type { FastifyInstance } from "fastify";
import type { UserRow } from "../repositories/users";
import { checkCredentials, type SignInContext } from "./accounts";
import { readDeviceToken } from "./deviceTokens";
import { startSession, type IssuedSession } from "./sessions";
import { startSignInChallenge } from "./signInChallenges";
import { hasTotp } from "./totpFactor";

export type PasswordSignIn =
  { user: UserRow; issued: IssuedSession } | { user: UserRow; challenge: string };

/**
 * The password step. An account with an authenticator app gets no session
 * here, only the ticket for the code step: a stolen password alone opens nothing.
 */
export async function signInWithPassword(
  app: FastifyInstance,
  identifier: string,
  password: string,
  context: SignInContext,
  presentedDeviceToken: unknown,
): Promise<PasswordSignIn> {
  const user = await checkCredentials(app, identifier, password);
  if (await hasTotp(app, user.id)) {
    const challenge = await startSignInChallenge(app, {
      userId: user.id,
      platform: context.platform,
      remember: context.remember,
      deviceId: readDeviceToken(app.secrets.tokenKey, presentedDeviceToken, user.id),
    });
    return { user, challenge };
  }
  const issued = await startSession(app, app.database.db, { userId: user.id, ...context });
  return { user, issued };
}
