import crypto from "node:crypto";

/** Access tokens live 15 minutes; every use also checks that the session still exists. */
export const ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/**
 * Access token: `base64url(JSON {sid, uid, exp})` + "." + `base64url(HMAC-SHA256)`
 * under the server's token key. Compact, stateless to check, and carries the
 * session id so that a revoked session loses access at once.
 */
export function signAccessToken(key: Buffer, claims: AccessClaims, now = Date.now()): string {
  const body = Buffer.from(
    JSON.stringify({ sid: claims.sessionId, uid: claims.userId, exp: now + ACCESS_TOKEN_TTL_MS }),
  ).toString("base64url");
  return `${body}.${mac(key, body)}`;
}

/** The claims of a well-signed, unexpired token; null otherwise. Does not look at the database. */
export function readAccessToken(key: Buffer, token: string, now = Date.now()): AccessClaims | null {
  const [body, signature, extra] = token.split(".");
  if (!body || !signature || extra !== undefined) return null;
  if (!safeEqual(signature, mac(key, body))) return null;
  try {
    const parsed = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Record<
      string,
      unknown
    >;
    const { sid, uid, exp } = parsed;
    if (typeof sid !== "string" || typeof uid !== "string" || typeof exp !== "number") return null;
    if (exp <= now) return null;
    return { sessionId: sid, userId: uid };
  } catch {
    return null;
  }
}

/** 32 random bytes, base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Stored form of a high-entropy secret (refresh token, reset token). */
export function hashSecret(secret: string): string {
  return crypto.createHash("sha256").update(secret).digest("base64url");
}

/**
 * Stored form of a low-entropy secret (a 6-digit code): keyed, so a copy of
 * the database alone does not let anyone try the million codes offline.
 */
export function keyedHash(key: Buffer, purpose: string, value: string): string {
  return crypto.createHmac("sha256", key).update(`${purpose}\n${value}`).digest("base64url");
}

/** Constant-time comparison of two texts. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function mac(key: Buffer, body: string): string {
  return crypto.createHmac("sha256", key).update(body).digest("base64url");
}
