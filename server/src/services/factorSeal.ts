import crypto from "node:crypto";

/** The sealing key, derived from the token signing key so that every node of a cluster has it. */
export function factorKey(tokenKey: Buffer): Buffer {
  return Buffer.from(crypto.hkdfSync("sha256", tokenKey, Buffer.alloc(0), "ostrel totp seal", 32));
}

/**
 * AES-256-GCM under the factor key, so a copy of the database alone
 * does not hand out the authenticator secrets. `iv.tag.ciphertext`, base64url.
 */
export function seal(key: Buffer, plain: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString("base64url")).join(".");
}

export function unseal(key: Buffer, sealed: string): string {
  const [iv, tag, body] = sealed.split(".").map((part) => Buffer.from(part, "base64url"));
  if (!iv || !tag || !body) throw new Error("malformed sealed value");
  const decipher = crypto.createDecipheriv("aes-256-gcm", key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
}
