import { CSRF_COOKIE, SESSION_COOKIE } from "@ostrel/protocol";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import type { AuthResult, PlatformKind, User } from "@ostrel/protocol";
import { test } from "vitest";
import { buildServer } from "../../src/app";
import { loadConfig, type Config } from "../../src/config";
import { checkAnswer } from "./contractCheck";
import { startSmtpSink, type SmtpSink } from "./smtpSink";

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:{port} */
  url: string;
  mail: SmtpSink;
  close(): Promise<void>;
}

/** Cheap Argon2 for tests; production keeps the OWASP minimum. */
export const TEST_ARGON2 = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

/**
 * The real server on a free port with a fresh DATA_DIR, a real SMTP sink,
 * cheap password hashing, no log and no web client.
 */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const mail = await startSmtpSink();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-test-"));
  const base = loadConfig(process.env);
  const database =
    base.databaseUrl && overrides.databaseUrl === undefined
      ? await freshPostgres(base.databaseUrl)
      : null;
  const config: Config = {
    ...base,
    databaseUrl: database?.url ?? base.databaseUrl,
    port: 0,
    host: "127.0.0.1",
    dataDir,
    logLevel: "silent",
    smtpUrl: mail.url,
    clientDist: null,
    argon2: TEST_ARGON2,
    authRateLimit: { ...base.authRateLimit, perAddress: 100_000, perAccount: 100_000 },
    // Test servers sharing one Redis must not count or hear each other.
    redisPrefix: `ostrel-test-${crypto.randomBytes(6).toString("hex")}:`,
    fileStore: { kind: "folder", folder: null },
    // A busy test machine must not shed the sends of unrelated tests.
    loadShedDelayMs: 0,
    // Tests send faster than people; the send limits have tests of their own.
    sendRateLimit: { ...base.sendRateLimit, perWindow: 100_000, newAccountPerWindow: 100_000 },
    ...overrides,
  };
  const app = await buildServer(config, { keepFieldsOutsideContract: true }).catch(
    async (error: unknown) => {
      await mail.close();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
      throw error;
    },
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  // E-mailed links and the CSRF origin check use the address the server really has.
  if (!overrides.publicUrl) config.publicUrl = url;
  return {
    app,
    url,
    mail,
    async close() {
      await app.close();
      await mail.close();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * With DATABASE_URL set, every test server gets a database of its own on that
 * PostgreSQL server, dropped when the server closes.
 */
export async function freshPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `ostrel_test_${crypto.randomBytes(6).toString("hex")}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/** Answers are read loosely in tests; a test narrows what it checks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface ApiAnswer<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export interface ApiOptions {
  headers?: Record<string, string>;
}

export type ApiCall = {
  <T = Loose>(
    method: string,
    path: string,
    body?: unknown,
    options?: ApiOptions,
  ): Promise<ApiAnswer<T>>;
  get<T = Loose>(path: string, options?: ApiOptions): Promise<ApiAnswer<T>>;
  post<T = Loose>(path: string, body?: unknown, options?: ApiOptions): Promise<ApiAnswer<T>>;
  put<T = Loose>(path: string, body?: unknown, options?: ApiOptions): Promise<ApiAnswer<T>>;
  patch<T = Loose>(path: string, body?: unknown, options?: ApiOptions): Promise<ApiAnswer<T>>;
  delete<T = Loose>(path: string, body?: unknown, options?: ApiOptions): Promise<ApiAnswer<T>>;
};

/**
 * A tiny fetch helper: `api(server, token)("POST", "/chats/direct", { userId })`
 * or `api(server, token).post(...)`. Paths are under /api; the bearer token is
 * sent when given; the body is parsed as JSON when it is JSON, else kept as text.
 * Every successful answer is checked against its route's contract.
 */
export function api(server: { url: string }, token?: string | null): ApiCall {
  const call = async (method: string, route: string, body?: unknown, options: ApiOptions = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(
      `${server.url}${route.startsWith("/api/") ? route : `/api${route}`}`,
      {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    );
    const text = await response.text();
    let parsed: unknown = null;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    checkAnswer(method, route, response.status, parsed);
    return { status: response.status, body: parsed as Loose, headers: response.headers };
  };
  return Object.assign(call, {
    get: (route: string, options?: ApiOptions) => call("GET", route, undefined, options),
    post: (route: string, body?: unknown, options?: ApiOptions) =>
      call("POST", route, body, options),
    put: (route: string, body?: unknown, options?: ApiOptions) => call("PUT", route, body, options),
    patch: (route: string, body?: unknown, options?: ApiOptions) =>
      call("PATCH", route, body, options),
    delete: (route: string, body?: unknown, options?: ApiOptions) =>
      call("DELETE", route, body, options),
  }) as ApiCall;
}

/** The cookies a response sets, as name → value (cleared ones have an empty value). */
export function cookiesSet(headers: Headers): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const line of headers.getSetCookie()) {
    const [pair] = line.split(";");
    const eq = pair!.indexOf("=");
    cookies[pair!.slice(0, eq).trim()] = decodeURIComponent(pair!.slice(eq + 1).trim());
  }
  return cookies;
}

export const TEST_PASSWORD = "correct-horse-42";

export interface SignUpInput {
  username: string;
  displayName?: string;
  email?: string;
  password?: string;
  platform?: PlatformKind;
  /** Sent as the User-Agent of the confirming request. */
  userAgent?: string;
  /** Invite code, for a server that registers by invitation. */
  invite?: string;
}

export interface SignedUp {
  user: User;
  accessToken: string;
  /** Only for "windows" and "android". */
  refreshToken?: string;
  /** Cookie header value for the web session: `pl_session=…; pl_csrf=…` ("" for the shells). */
  cookie: string;
  /** The `pl_csrf` value, to send as X-CSRF-Token together with `cookie`. */
  csrfToken: string;
  sessionId: string;
  email: string;
  password: string;
}

/** What the sign-up flow needs of a server: its address and the mailbox it writes to. */
export type Reachable = Pick<TestServer, "url" | "mail">;

/**
 * The session id an access token carries, read without checking the signature: the tests
 * also talk to servers in other processes, whose keys they do not hold.
 */
export function sessionIdOf(token: string): string {
  const body = JSON.parse(Buffer.from(token.split(".")[0]!, "base64url").toString("utf8")) as {
    sid: string;
  };
  return body.sid;
}

/** Registers through the real flow: register, read the 6-digit code from the mail, confirm. */
export async function signUp(server: Reachable, input: SignUpInput): Promise<SignedUp> {
  const email = input.email ?? `${input.username.toLowerCase()}@example.com`;
  const password = input.password ?? TEST_PASSWORD;
  const platform = input.platform ?? "web";
  const anonymous = api(server);
  const seen = server.mail.messages.length;
  const registered = await anonymous.post("/auth/register", {
    email,
    username: input.username,
    displayName: input.displayName ?? input.username,
    password,
    platform,
    ...(input.invite !== undefined && { invite: input.invite }),
  });
  if (registered.status !== 200)
    throw new Error(`register ${registered.status}: ${JSON.stringify(registered.body)}`);
  const mail = await server.mail.waitForMail(email, (m) => server.mail.messages.indexOf(m) >= seen);
  const code = readCode(mail.text);
  const confirmed = await anonymous.post<AuthResult>(
    "/auth/register/confirm",
    { email, code, platform },
    input.userAgent ? { headers: { "user-agent": input.userAgent } } : {},
  );
  if (confirmed.status !== 200)
    throw new Error(`confirm ${confirmed.status}: ${JSON.stringify(confirmed.body)}`);
  const cookies = cookiesSet(confirmed.headers);
  const csrfToken = cookies[CSRF_COOKIE] ?? "";
  return {
    user: confirmed.body.user,
    accessToken: confirmed.body.accessToken,
    ...(confirmed.body.refreshToken ? { refreshToken: confirmed.body.refreshToken } : {}),
    cookie: cookies[SESSION_COOKIE]
      ? `${SESSION_COOKIE}=${cookies[SESSION_COOKIE]}; ${CSRF_COOKIE}=${csrfToken}`
      : "",
    csrfToken,
    sessionId: sessionIdOf(confirmed.body.accessToken),
    email,
    password,
  };
}

/** The 6-digit code of a registration mail. */
export function readCode(text: string): string {
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code in mail: ${text}`);
  return code;
}

/** `test` with a fresh server per test, closed afterwards. */
export const serverTest = test.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.close();
  },
});
