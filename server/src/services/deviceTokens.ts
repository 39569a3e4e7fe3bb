import crypto from "node:crypto";
import { keyedHash, safeEqual } from "./tokens";

/** How long a device stays known after its last successful sign-in. */
export const DEVICE_TOKEN_TTL_MS = 180 * 24 * 60 * 60 * 1000;

const PURPOSE = "device";

/**
 * `base64url(JSON {uid, n, exp})` + "." + keyed MAC. The random nonce names the
 * device, so that its failed attempts can be limited on their own.
 */
export function issueDeviceToken(key: Buffer, userId: string, now = Date.now()): string {
  const body = Buffer.from(
    JSON.stringify({
      uid: userId,
      n: crypto.randomBytes(12).toString("base64url"),
      exp: now + DEVICE_TOKEN_TTL_MS,
    }),
  ).toString("base64url");
  return `${body}.${keyedHash(key, PURPOSE, body)}`;
}

/** The device's nonce when the token is well signed, unexpired and for `userId`; else null. */
export function readDeviceToken(
  key: Buffer,
  token: unknown,
  userId: string,
  now = Date.now(),
): string | null {
  if (typeof token !== "string") return null;
  const [body, signature, extra] = token.split(".");
  if (!body || !signature || extra !== undefined) return null;
  if (!safeEqual(signature, keyedHash(key, PURPOSE, body))) return null;
  try {
    const { uid, n, exp } = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Record<
      string,
      unknown
    >;
    if (uid !== userId || typeof n !== "string" || typeof exp !== "number" || exp <= now)
      return null;
    return n;
  } catch {
    return null;
  }
}
