import crypto from "node:crypto";
import fp from "fastify-plugin";
import type { FastifyRequest } from "fastify";
import { CSRF_COOKIE, CSRF_HEADER, SESSION_COOKIE } from "@ostrel/protocol";
import { AppError } from "../errors";
import { safeEqual } from "../services/tokens";

const CSRF_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** `{nonce}.{HMAC(nonce)}`: a cookie planted from a sibling subdomain does not carry our signature. */
function issueCsrfToken(key: Buffer): string {
  const nonce = crypto.randomBytes(32).toString("base64url");
  return `${nonce}.${sign(key, nonce)}`;
}

function isValidCsrfToken(key: Buffer, token: string | undefined): boolean {
  if (!token) return false;
  const [nonce, signature, extra] = token.split(".");
  if (!nonce || !signature || extra !== undefined) return false;
  return safeEqual(signature, sign(key, nonce));
}

function sign(key: Buffer, nonce: string): string {
  return crypto.createHmac("sha256", key).update(nonce).digest("base64url");
}

/** The origins that may send cookie-carrying requests: our public one, the one the request came to, CORS_ORIGINS. */
function originAllowed(request: FastifyRequest, origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  if (origin === new URL(request.server.config.publicUrl).origin) return true;
  return origin === `${request.protocol}://${request.host}`;
}

const csrfFailed = () =>
  new AppError(
    403,
    "CSRF_FAILED",
    "Запрос отклонён из соображений безопасности. Обновите страницу и попробуйте снова",
  );

/**
 * Gives every client without a valid `pl_csrf` cookie a new one (the start
 * page included), and refuses state-changing requests that carry our cookies
 * unless `X-CSRF-Token` equals the cookie and the Origin, when sent, is ours.
 * Requests authenticated by a bearer token without our session cookie pass.
 */
export const csrfPlugin = fp(async (app) => {
  const key = app.secrets.csrfKey;
  app.addHook("onRequest", async (request, reply) => {
    const cookie = request.cookies[CSRF_COOKIE];
    const valid = isValidCsrfToken(key, cookie);
    if (!valid) {
      reply.setCookie(CSRF_COOKIE, issueCsrfToken(key), {
        path: "/",
        sameSite: "lax",
        secure: request.protocol === "https",
        httpOnly: false,
        maxAge: CSRF_COOKIE_MAX_AGE_S,
      });
    }
    if (SAFE_METHODS.has(request.method)) return;
    const sessionCookie = request.cookies[SESSION_COOKIE] !== undefined;
    const carriesOurCookie = cookie !== undefined || sessionCookie;
    if (!carriesOurCookie) return;
    // The desktop and phone shells authenticate with a bearer token (and a refresh token in the
    // body), never with our session cookie: nothing a foreign page can make a browser send by
    // itself. A stray CSRF cookie their web view kept (it cannot read it from another origin)
    // must not refuse their writes.
    if (!sessionCookie && /^Bearer\s/i.test(request.headers.authorization ?? "")) return;
    const header = request.headers[CSRF_HEADER.toLowerCase()];
    if (!valid || typeof header !== "string" || !safeEqual(header, cookie!)) throw csrfFailed();
    const origin = request.headers.origin;
    if (origin !== undefined && !originAllowed(request, origin, app.config.corsOrigins))
      throw csrfFailed();
  });
});
