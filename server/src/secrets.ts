import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";

/** The server's own identity towards push services: no vendor account, no relay. */
export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what browsers subscribe with. */
  publicKey: string;
  privateKey: string;
}

export interface Secrets {
  /** Signs access tokens. */
  tokenKey: Buffer;
  /** Signs the CSRF cookie's nonce. */
  csrfKey: Buffer;
  /** Seals the authenticator-app secrets in the database. */
  factorKey: Buffer;
  /** Signs Web Push requests; a new pair would make every stored push subscription useless. */
  vapid: VapidKeys;
}

const FILE = "secrets.json";

/**
 * Secrets are generated on first start and kept in DATA_DIR with mode 0600;
 * none is built into the code.
 */
export function loadSecrets(dataDir: string): Secrets {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  let stored: Record<string, string> = {};
  if (fs.existsSync(file))
    stored = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string>;
  let changed = false;
  for (const name of ["tokenKey", "csrfKey", "factorKey"]) {
    if (!stored[name]) {
      stored[name] = crypto.randomBytes(32).toString("base64url");
      changed = true;
    }
  }
  if (!stored.vapidPublicKey || !stored.vapidPrivateKey) {
    const pair = generateVAPIDKeys();
    stored.vapidPublicKey = pair.publicKey;
    stored.vapidPrivateKey = pair.privateKey;
    changed = true;
  }
  if (changed) fs.writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return {
    tokenKey: Buffer.from(stored.tokenKey!, "base64url"),
    csrfKey: Buffer.from(stored.csrfKey!, "base64url"),
    factorKey: Buffer.from(stored.factorKey!, "base64url"),
    vapid: { publicKey: stored.vapidPublicKey, privateKey: stored.vapidPrivateKey },
  };
}
