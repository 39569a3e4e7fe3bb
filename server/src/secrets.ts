import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { KeySettings } from "./config";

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
  /** Signs Web Push requests; a new pair would make every stored push subscription useless. */
  vapid: VapidKeys;
}

type KeyName = "tokenKey" | "csrfKey";
type Stored = Partial<Record<KeyName | "vapidPublicKey" | "vapidPrivateKey", string>>;

const FILE = "secrets.json";
const MIN_KEY_BYTES = 32;
const BASE64 = /^[A-Za-z0-9+/_-]+={0,2}$/;

function decodeKey(value: string, source: string): Buffer {
  const key = BASE64.test(value) ? Buffer.from(value, "base64url") : Buffer.alloc(0);
  if (key.length < MIN_KEY_BYTES)
    throw new Error(
      `${source} must be at least ${MIN_KEY_BYTES} random bytes in base64 (for example: openssl rand -base64 32)`,
    );
  return key;
}

function readSecretsFile(file: string): Stored {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`SECRETS_FILE ${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  const stored = (parsed ?? {}) as Record<string, unknown>;
  for (const name of ["tokenKey", "csrfKey"] as const) {
    if (typeof stored[name] !== "string") throw new Error(`SECRETS_FILE ${file} has no "${name}"`);
  }
  const text = (name: string) => (typeof stored[name] === "string" ? stored[name] : undefined);
  return {
    tokenKey: text("tokenKey"),
    csrfKey: text("csrfKey"),
    vapidPublicKey: text("vapidPublicKey"),
    vapidPrivateKey: text("vapidPrivateKey"),
  };
}

/**
 * A new P-256 key pair for VAPID, in the form push services and browsers take: the public key
 * as the uncompressed point, the private key as its 32 bytes, both base64url.
 */
function newVapidKeys(): { publicKey: string; privateKey: string } {
  const curve = crypto.createECDH("prime256v1");
  curve.generateKeys();
  const key = curve.getPrivateKey();
  const privateKey = key.length < 32 ? Buffer.concat([Buffer.alloc(32 - key.length), key]) : key;
  return {
    publicKey: curve.getPublicKey().toString("base64url"),
    privateKey: privateKey.toString("base64url"),
  };
}

/**
 * The keys, by precedence: TOKEN_SECRET / CSRF_SECRET / VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY,
 * then SECRETS_FILE, then the file generated on first start in DATA_DIR (mode 0600); none is
 * built into the code. Nodes behind one address must be given the same keys, or each signs
 * tokens the others refuse.
 */
export function loadSecrets(dataDir: string, settings: KeySettings): Secrets {
  const fromFile: Stored = settings.secretsFile ? readSecretsFile(settings.secretsFile) : {};
  const fileSource = (name: string) => `"${name}" of SECRETS_FILE`;
  const token = settings.tokenSecret
    ? { value: settings.tokenSecret, source: "TOKEN_SECRET" }
    : fromFile.tokenKey && { value: fromFile.tokenKey, source: fileSource("tokenKey") };
  const csrf = settings.csrfSecret
    ? { value: settings.csrfSecret, source: "CSRF_SECRET" }
    : fromFile.csrfKey && { value: fromFile.csrfKey, source: fileSource("csrfKey") };
  const givenVapid =
    settings.vapidPublicKey && settings.vapidPrivateKey
      ? { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey }
      : fromFile.vapidPublicKey && fromFile.vapidPrivateKey
        ? { publicKey: fromFile.vapidPublicKey, privateKey: fromFile.vapidPrivateKey }
        : null;
  const generated = token && csrf && givenVapid ? {} : generatedKeys(dataDir);
  return {
    tokenKey: token ? decodeKey(token.value, token.source) : decodeKey(generated.tokenKey!, FILE),
    csrfKey: csrf ? decodeKey(csrf.value, csrf.source) : decodeKey(generated.csrfKey!, FILE),
    vapid: givenVapid ?? {
      publicKey: generated.vapidPublicKey!,
      privateKey: generated.vapidPrivateKey!,
    },
  };
}

function generatedKeys(dataDir: string): Stored {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  let stored: Stored = {};
  if (fs.existsSync(file)) stored = JSON.parse(fs.readFileSync(file, "utf8")) as Stored;
  let changed = false;
  for (const name of ["tokenKey", "csrfKey"] as const) {
    if (!stored[name]) {
      stored[name] = crypto.randomBytes(MIN_KEY_BYTES).toString("base64url");
      changed = true;
    }
  }
  if (!stored.vapidPublicKey || !stored.vapidPrivateKey) {
    const pair = newVapidKeys();
    stored.vapidPublicKey = pair.publicKey;
    stored.vapidPrivateKey = pair.privateKey;
    changed = true;
  }
  if (changed) fs.writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return stored;
}

/**
 * A value that shows whether two nodes hold the same keys without telling anything about
 * them: an HMAC of a fixed label under each key.
 */
export function keyCheckValue(secrets: Secrets): string {
  const check = (key: Buffer, label: string) =>
    crypto.createHmac("sha256", key).update(`ostrel key check: ${label}`).digest("base64url");
  return [
    check(secrets.tokenKey, "token"),
    check(secrets.csrfKey, "csrf"),
    check(Buffer.from(secrets.vapid.privateKey), "vapid"),
  ].join(".");
}

/** The settings to name when the keys of a node do not match. */
export const KEY_SETTINGS =
  "TOKEN_SECRET, CSRF_SECRET, VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (or SECRETS_FILE)";
