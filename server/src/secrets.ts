import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export interface Secrets {
  /** Signs access tokens. */
  tokenKey: Buffer;
  /** Signs the CSRF cookie's nonce. */
  csrfKey: Buffer;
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
  for (const name of ["tokenKey", "csrfKey"]) {
    if (!stored[name]) {
      stored[name] = crypto.randomBytes(32).toString("base64url");
      changed = true;
    }
  }
  if (changed) fs.writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return {
    tokenKey: Buffer.from(stored.tokenKey!, "base64url"),
    csrfKey: Buffer.from(stored.csrfKey!, "base64url"),
  };
}
