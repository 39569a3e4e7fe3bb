import path from "node:path";
import { fileURLToPath } from "node:url";
import type { RegistrationMode } from "./services/registrationPolicy";

/** Every setting of the server. Read from environment variables only; see the README table. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Origin used in e-mailed links, e.g. http://localhost:4000. */
  publicUrl: string;
  /** PostgreSQL connection string; unset means an SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Extra allowed origins (desktop and phone shells). */
  corsOrigins: string[];
  logLevel: string;
  smtpUrl: string | null;
  mailFrom: string;
  redisUrl: string | null;
  fileMaxBytes: number;
  /**
   * Per account: bytes of stored uploads (unattached ones count until they expire) and uploads
   * in progress at once on a node; 0 is no limit.
   */
  uploadQuota: { bytesPerAccount: number; inProgressPerAccount: number };
  /** Images with more pixels than this (all frames together) are refused before decoding. */
  imageMaxPixels: number;
  /** Folder of the built web client; null serves no page (API-only). */
  clientDist: string | null;
  /** Argon2id cost. Tests pass cheaper values; production keeps the OWASP minimum or more. */
  argon2: { memoryCost: number; timeCost: number; parallelism: number };
  /** Accepts push endpoints over plain http: only the test suites' local push service needs it. */
  pushInsecureEndpoints: boolean;
  /** `host[:port]` entries the outbound guard lets the server reach even on private addresses. */
  outboundAllow: string[];
  /** Messages one account may send per window; a lower figure in the account's first hour. */
  sendRateLimit: {
    perWindow: number;
    newAccountPerWindow: number;
    windowMs: number;
    newAccountMs: number;
  };
  /** Cards for the first web link of a message (LINK_PREVIEWS=on|off). */
  linkPreviews: { enabled: boolean; allowedHosts: string[] };
  /**
   * Which X-Forwarded-* entries to believe: none (false), the last N hops (a hop count), or
   * the entries added by these proxy addresses or ranges. Never every entry: a client could
   * then name any address it likes and escape the per-address limits.
   */
  trustProxy: false | number | string[];
  /**
   * Attempts allowed on each sign-in, registration and recovery route per
   * window: `perAddress` per client address, `perAccount` per e-mail or identifier.
   */
  authRateLimit: { perAddress: number; perAccount: number; windowMs: number };
  /** Prefix of every Redis key and channel, so that several deployments can share one Redis. */
  redisPrefix: string;
  /** Where the signing keys come from; whatever is not given is generated into dataDir. */
  keys: KeySettings;
  /** Uploaded files: a folder (shared between nodes), or an S3-compatible object store. */
  fileStore: FileStoreSettings;
  /**
   * Slow clients: the request head must arrive within `headersMs`, a JSON body
   * within `bodyMs`; an upload may take as long as it needs but is ended once
   * no byte arrives for `uploadIdleMs`.
   */
  timeouts: { headersMs: number; bodyMs: number; uploadIdleMs: number };
  /** Sends are refused (503) while the event loop's delay is above this many ms; 0 never. */
  loadShedDelayMs: number;
  /** Who may register: anyone, holders of an invite, or nobody; optionally only these e-mail domains. */
  /** Each rule set here wins over the console's; null leaves it to the console (open, any domain). */
  registration: { mode: RegistrationMode | null; emailDomains: string[] | null };
  /** Bearer token that opens /metrics; null keeps it closed. */
  metricsToken: string | null;
  /** "pretty" for people reading a terminal, "json" for log collectors. */
  logFormat: "json" | "pretty";
}

export interface KeySettings {
  /** TOKEN_SECRET and CSRF_SECRET: base64 or base64url of at least 32 random bytes. */
  tokenSecret: string | null;
  csrfSecret: string | null;
  /** The Web Push key pair (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, base64url), given together. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** A JSON file in the form of the generated `secrets.json`. */
  secretsFile: string | null;
  /** Take keys that differ from the ones the database knows, signing everybody out. */
  replaceKeyCheck: boolean;
}

export type FileStoreSettings =
  /** `folder` null is `DATA_DIR/files`, found from the data folder the server is given. */
  | { kind: "folder"; folder: string | null }
  | {
      kind: "s3";
      bucket: string;
      /** null is the provider's default (AWS); S3-compatible stores give their address. */
      endpoint: string | null;
      region: string;
      /** null leaves the credentials to the SDK's usual chain (environment, instance role). */
      accessKeyId: string | null;
      secretAccessKey: string | null;
      forcePathStyle: boolean;
    };

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CLIENT_DIST = path.resolve(here, "../../client/dist");

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

function listFrom(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

function oneOf<T extends string>(
  value: string | undefined,
  allowed: readonly T[],
  fallback: T,
  name: string,
): T {
  const chosen = optional(value);
  if (chosen === null) return fallback;
  if (!(allowed as readonly string[]).includes(chosen))
    throw new Error(`${name} must be one of ${allowed.join(", ")}, got "${chosen}"`);
  return chosen as T;
}

function optional(value: string | undefined): string | null {
  return value && value.trim() !== "" ? value.trim() : null;
}

function flag(value: string | undefined): boolean {
  return value === "1" || value === "true";
}

const PROXY_ENTRY = /^(loopback|linklocal|uniquelocal|[0-9a-f.:]+(\/\d{1,3})?)$/i;

/** A hop count, `true` for the one proxy in front, or a list of proxy addresses and ranges. */
function trustProxyFrom(value: string | undefined): false | number | string[] {
  const setting = optional(value)?.toLowerCase() ?? "false";
  if (setting === "false") return false;
  if (setting === "true") return 1;
  if (/^\d+$/.test(setting)) return Number(setting) === 0 ? false : Number(setting);
  const proxies = listFrom(setting);
  const wrong = proxies.find((entry) => !PROXY_ENTRY.test(entry));
  if (wrong !== undefined)
    throw new Error(
      `TRUST_PROXY must be a hop count or a list of proxy addresses and ranges, got "${wrong}"`,
    );
  return proxies;
}

function fileStoreFrom(env: NodeJS.ProcessEnv): FileStoreSettings {
  const kind = optional(env.FILE_STORE) ?? "folder";
  if (kind === "folder") {
    const folder = optional(env.FILES_DIR);
    return { kind, folder: folder === null ? null : path.resolve(folder) };
  }
  if (kind !== "s3") throw new Error(`FILE_STORE must be "folder" or "s3", got "${kind}"`);
  const bucket = optional(env.S3_BUCKET);
  if (!bucket) throw new Error("FILE_STORE=s3 needs S3_BUCKET");
  const accessKeyId = optional(env.S3_ACCESS_KEY_ID);
  const secretAccessKey = optional(env.S3_SECRET_ACCESS_KEY);
  if ((accessKeyId === null) !== (secretAccessKey === null))
    throw new Error("S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all");
  const endpoint = optional(env.S3_ENDPOINT);
  return {
    kind,
    bucket,
    endpoint,
    region: optional(env.S3_REGION) ?? "us-east-1",
    accessKeyId,
    secretAccessKey,
    // Self-hosted stores rarely have a DNS name per bucket.
    forcePathStyle:
      env.S3_FORCE_PATH_STYLE === undefined ? endpoint !== null : flag(env.S3_FORCE_PATH_STYLE),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intFrom(env.PORT, 4000, "PORT");
  const dataDir = path.resolve(optional(env.DATA_DIR) ?? "./data");
  return {
    port,
    host: optional(env.HOST) ?? "0.0.0.0",
    dataDir,
    publicUrl: (optional(env.PUBLIC_URL) ?? `http://localhost:${port}`).replace(/\/+$/, ""),
    databaseUrl: optional(env.DATABASE_URL),
    corsOrigins: listFrom(env.CORS_ORIGINS).map((s) => s.replace(/\/+$/, "")),
    logLevel: optional(env.LOG_LEVEL) ?? "info",
    smtpUrl: optional(env.SMTP_URL),
    mailFrom: optional(env.MAIL_FROM) ?? "Ostrel <no-reply@localhost>",
    redisUrl: optional(env.REDIS_URL),
    fileMaxBytes: intFrom(env.FILE_MAX_BYTES, 50 * 1024 * 1024, "FILE_MAX_BYTES"),
    uploadQuota: {
      bytesPerAccount: intFrom(env.UPLOAD_QUOTA_BYTES, 2 * 1024 ** 3, "UPLOAD_QUOTA_BYTES"),
      inProgressPerAccount: intFrom(env.UPLOADS_IN_PROGRESS, 4, "UPLOADS_IN_PROGRESS"),
    },
    imageMaxPixels: intFrom(env.IMAGE_MAX_PIXELS, 50_000_000, "IMAGE_MAX_PIXELS"),
    clientDist: DEFAULT_CLIENT_DIST,
    argon2: { memoryCost: 19456, timeCost: 2, parallelism: 1 },
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    pushInsecureEndpoints: false,
    outboundAllow: listFrom(env.OUTBOUND_ALLOW),
    sendRateLimit: {
      perWindow: intFrom(env.SEND_RATE_LIMIT, 30, "SEND_RATE_LIMIT"),
      newAccountPerWindow: intFrom(
        env.SEND_RATE_LIMIT_NEW_ACCOUNT,
        10,
        "SEND_RATE_LIMIT_NEW_ACCOUNT",
      ),
      windowMs: 10_000,
      newAccountMs: 60 * 60 * 1000,
    },
    linkPreviews: {
      enabled: oneOf(env.LINK_PREVIEWS, ["on", "off"], "on", "LINK_PREVIEWS") === "on",
      allowedHosts: listFrom(env.LINK_PREVIEW_ALLOWED_HOSTS),
    },
    authRateLimit: {
      perAddress: intFrom(env.AUTH_RATE_LIMIT_PER_ADDRESS, 100, "AUTH_RATE_LIMIT_PER_ADDRESS"),
      perAccount: intFrom(env.AUTH_RATE_LIMIT_PER_ACCOUNT, 10, "AUTH_RATE_LIMIT_PER_ACCOUNT"),
      windowMs: 15 * 60 * 1000,
    },
    redisPrefix: optional(env.REDIS_PREFIX) ?? "ostrel:",
    keys: {
      tokenSecret: optional(env.TOKEN_SECRET),
      csrfSecret: optional(env.CSRF_SECRET),
      vapidPublicKey: optional(env.VAPID_PUBLIC_KEY),
      vapidPrivateKey: optional(env.VAPID_PRIVATE_KEY),
      secretsFile: optional(env.SECRETS_FILE),
      replaceKeyCheck: flag(env.REPLACE_KEY_CHECK),
    },
    fileStore: fileStoreFrom(env),
    timeouts: {
      headersMs: intFrom(env.HEADERS_TIMEOUT_MS, 20_000, "HEADERS_TIMEOUT_MS"),
      bodyMs: intFrom(env.BODY_TIMEOUT_MS, 30_000, "BODY_TIMEOUT_MS"),
      uploadIdleMs: intFrom(env.UPLOAD_IDLE_TIMEOUT_MS, 30_000, "UPLOAD_IDLE_TIMEOUT_MS"),
    },
    loadShedDelayMs: intFrom(env.LOAD_SHED_DELAY_MS, 150, "LOAD_SHED_DELAY_MS"),
    registration: {
      mode:
        optional(env.REGISTRATION) === null
          ? null
          : oneOf<RegistrationMode>(
              env.REGISTRATION,
              ["open", "invite", "closed"],
              "open",
              "REGISTRATION",
            ),
      emailDomains:
        optional(env.REGISTRATION_EMAIL_DOMAINS) === null
          ? null
          : listFrom(env.REGISTRATION_EMAIL_DOMAINS).map((d) => d.toLowerCase().replace(/^@/, "")),
    },
    metricsToken: optional(env.METRICS_TOKEN),
    logFormat: oneOf(
      env.LOG_FORMAT,
      ["json", "pretty"],
      process.stdout.isTTY ? "pretty" : "json",
      "LOG_FORMAT",
    ),
  };
}
