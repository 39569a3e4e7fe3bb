import type { FastifyReply, FastifyRequest } from "fastify";
import { DEVICE_TOKEN_TTL_MS } from "../services/deviceTokens";

/** A browser's proof of an earlier sign-in: http-only, and sent only to the auth routes. */
export const DEVICE_COOKIE = "pl_device";

export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(DEVICE_COOKIE, token, {
    path: "/api/auth",
    httpOnly: true,
    sameSite: "strict",
    secure: request.protocol === "https",
    maxAge: Math.floor(DEVICE_TOKEN_TTL_MS / 1000),
  });
}

/** The cookie of a browser, else the `deviceToken` a shell sends in the body. */
export function presentedDeviceToken(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | null | undefined;
  return request.cookies[DEVICE_COOKIE] ?? body?.deviceToken;
}
