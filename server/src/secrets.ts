import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { KeySettings } from "./config";

export interface Secrets {
  /** Signs access tokens. */
  tokenKey: Buffer;
  /** Signs the CSRF cookie's nonce. */
  csrfKey: Buffer;
}

type KeyName = keyof Secrets;

const FILE = "secrets.json";
const MIN_KEY_BYTES = 32;
const BASE64 = /^[A-Za-z0-9+/_-]+={0,2}$/;
const SETTING: Record<KeyName, string> = { tokenKey: "TOKEN_SECRET", csrfKey: "CSRF_SECRET" };

function decodeKey(value: string, source: string): Buffer {
  const key = BASE64.test(value) ? Buffer.from(value, "base64url") : Buffer.alloc(0);
  if (key.length < MIN_KEY_BYTES)
    throw new Error(
      `${source} must be at least ${MIN_KEY_BYTES} random bytes in base64 (for example: openssl rand -base64 32)`,
    );
  return key;
}

function readSecretsFile(file: string): Partial<Record<KeyName, string>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`SECRETS_FILE ${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  const stored = (parsed ?? {}) as Record<string, unknown>;
  const keys: Partial<Record<KeyName, string>> = {};
  for (const name of ["tokenKey", "csrfKey"] as const) {
    const value = stored[name];
    if (typeof value !== "string") throw new Error(`SECRETS_FILE ${file} has no "${name}"`);
    keys[name] = value;
  }
  return keys;
}

/**
 * The keys, by precedence: TOKEN_SECRET / CSRF_SECRET, then SECRETS_FILE, then the file
 * generated on first start in DATA_DIR (mode 0600); none is built into the code. Nodes behind
 * one address must be given the same keys, or each signs tokens the others refuse.
 */
export function loadSecrets(dataDir: string, settings: KeySettings): Secrets {
  const given: Partial<Record<KeyName, { value: string; source: string }>> = {};
  if (settings.secretsFile) {
    for (const [name, value] of Object.entries(readSecretsFile(settings.secretsFile)))
      given[name as KeyName] = { value, source: `"${name}" of SECRETS_FILE` };
  }
  if (settings.tokenSecret)
    given.tokenKey = { value: settings.tokenSecret, source: "TOKEN_SECRET" };
  if (settings.csrfSecret) given.csrfKey = { value: settings.csrfSecret, source: "CSRF_SECRET" };
  const generated = given.tokenKey && given.csrfKey ? {} : generatedKeys(dataDir);
  const keyOf = (name: KeyName) => {
    const setting = given[name];
    return setting ? decodeKey(setting.value, setting.source) : decodeKey(generated[name]!, FILE);
  };
  return { tokenKey: keyOf("tokenKey"), csrfKey: keyOf("csrfKey") };
}

function generatedKeys(dataDir: string): Record<string, string> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  let stored: Record<string, string> = {};
  if (fs.existsSync(file))
    stored = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string>;
  let changed = false;
  for (const name of Object.keys(SETTING)) {
    if (!stored[name]) {
      stored[name] = crypto.randomBytes(MIN_KEY_BYTES).toString("base64url");
      changed = true;
    }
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
  return `${check(secrets.tokenKey, "token")}.${check(secrets.csrfKey, "csrf")}`;
}

/** The settings to name when the keys of a node do not match. */
export const KEY_SETTINGS = `${SETTING.tokenKey} and ${SETTING.csrfKey} (or SECRETS_FILE)`;
