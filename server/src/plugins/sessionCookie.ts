import type { FastifyReply, FastifyRequest } from "fastify";

/** The web session's refresh token: http-only, and sent only to the auth routes. */
export const SESSION_COOKIE = "pl_session";
const SESSION_COOKIE_PATH = "/api/auth";

/** `maxAgeMs` null makes a browser-session cookie (the "remember me" box left unticked). */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  refreshToken: string,
  maxAgeMs: number | null,
): void {
  reply.setCookie(SESSION_COOKIE, refreshToken, {
    path: SESSION_COOKIE_PATH,
    httpOnly: true,
    sameSite: "lax",
    secure: request.protocol === "https",
    ...(maxAgeMs === null ? {} : { maxAge: Math.floor(maxAgeMs / 1000) }),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: SESSION_COOKIE_PATH,
    httpOnly: true,
    sameSite: "lax",
    secure: request.protocol === "https",
  });
}
