import fp from "fastify-plugin";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { findSession, updateSession } from "../repositories/sessions";
import { unauthorized } from "../errors";
import { scheduleAccountSweep } from "../services/accountSweep";
import { readAccessToken, type AccessClaims } from "../services/tokens";

declare module "fastify" {
  interface FastifyInstance {
    /** onRequest hook: answers 401 unless the request carries a valid access token of a live session. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `app.authenticate`; read it only on routes that use it. */
    auth: AccessClaims;
  }
}

/** `last_used_at` is written at most this often per session, not on every request. */
const LAST_USED_STEP_MS = 5 * 60 * 1000;

/**
 * Checks the signature and expiry of an access token and that its session
 * still exists, so an ended session loses access at once. Used by every
 * authenticated route and by the realtime handshake.
 */
export async function verifyAccessToken(
  app: FastifyInstance,
  token: string,
): Promise<AccessClaims | null> {
  const claims = readAccessToken(app.secrets.tokenKey, token);
  if (!claims) return null;
  const session = await findSession(app.database.db, claims.sessionId);
  const now = Date.now();
  if (!session || session.user_id !== claims.userId || Date.parse(session.expires_at) <= now)
    return null;
  if (now - Date.parse(session.last_used_at) > LAST_USED_STEP_MS) {
    await updateSession(app.database.db, session.id, { last_used_at: new Date(now).toISOString() });
  }
  return claims;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

export const authPlugin = fp(async (app) => {
  app.decorateRequest("auth", null as unknown as AccessClaims);
  app.decorate("authenticate", async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const claims = await verifyAccessToken(app, token);
    if (!claims) throw unauthorized("Сессия истекла", "TOKEN_EXPIRED");
    request.auth = claims;
  });
  scheduleAccountSweep(app);
});
