import type { FastifyReply, FastifyRequest } from "fastify";
import { SESSION_COOKIE } from "@ostrel/protocol";

/** The web session's refresh token is sent only to the auth routes. */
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
