import type { FastifyReply, FastifyRequest } from "fastify";
import type { AuthResult } from "@ostrel/protocol";
import type { UserRow } from "../../repositories/users";
import { setSessionCookie } from "../../plugins/sessionCookie";
import type { IssuedSession } from "../../services/sessions";
import { toUser } from "../../services/userViews";

/**
 * The answer of every sign-in. On the web the refresh token goes only into the
 * http-only cookie; the shells get it only in the body.
 */
export function authAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  { session, accessToken, refreshToken }: IssuedSession,
): AuthResult {
  if (session.platform === "web") {
    const maxAge = session.remember ? Date.parse(session.expires_at) - Date.now() : null;
    setSessionCookie(request, reply, refreshToken, maxAge);
    return { accessToken, user: toUser(user) };
  }
  return { accessToken, refreshToken, user: toUser(user) };
}
