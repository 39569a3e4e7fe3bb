/*
 * Plays a hostile client against a running test server and judges the outcome by status codes,
 * connection counts and files on disk. Each test starts its own server through `start`, which
 * applies a fresh install's login limits and leaves the server in a shared variable for
 * `afterEach` to close. The login and password loops take both their length and their expected
 * counts from those same limits. The upload test writes raw HTTP to sockets, because it needs
 * requests that never finish.
 */
import { DEVICE_COOKIE } from "../src/plugins/deviceCookie";
import fs from "node:fs/promises";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { loadConfig, type Config } from "../src/config";
import { uploadScratchFolder } from "../src/services/files";
import { people } from "../test/support/people";
import {
  api,
  cookiesSet,
  signUp,
  startTestServer,
  type TestServer,
} from "../test/support/testServer";

// The limits a fresh install has, not the test servers' generous ones.
const DEFAULT_LIMITS = loadConfig({}).authRateLimit;

let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server was up; clearing the variable
  // afterwards keeps a later hook from closing the same server twice.
  await server?.close();
  server = undefined;
});

const start = async (overrides: Partial<Config> = {}) => {
  // Overrides are spread last, so a test can replace even the login limits. Only the latest server
  // is remembered: a second call within one test would leave the first one open.
  server = await startTestServer({ authRateLimit: DEFAULT_LIMITS, ...overrides });
  return server;
};

const wrongLogin = (target: TestServer, identifier: string, headers: Record<string, string> = {}) =>
  api(target).post(
    "/auth/login",
    { identifier, password: "wrong-password-1", platform: "web" },
    { headers },
  );

describe("a hostile user", () => {
  it("cannot make the server call its own network through push subscriptions", async () => {
    const target = await start({ pushInsecureEndpoints: true });
    const inside = http.createServer((_request, response) => response.end());
    let connections = 0;
    inside.on("connection", () => (connections += 1));
    await new Promise<void>((resolve) =>
      inside.listen({ port: 0, host: "::", ipv6Only: false }, resolve),
    );
    const port = (inside.address() as AddressInfo).port;
    try {
      const [mallory] = await people(target, "Мэллори");
      const keys = {
        p256dh: "BPcNpvl5JyJSCuM4eFfBqS3qUy7x9V0uUfgsH1Q8cH0",
        auth: "c2VjcmV0LWF1dGg",
      };
      const spellings = [
        "127.0.0.1",
        "127.1",
        "2130706433",
        "0x7f000001",
        "0177.0.0.1",
        "0",
        "[::1]",
        "[::ffff:127.0.0.1]",
        "localhost",
      ];
      const endpoints = [
        ...spellings.map((host) => `http://${host}:${port}/push`),
        ...[22, 5432, 6379].map((p) => `https://127.0.0.1:${p}/`),
        "https://169.254.169.254/latest/meta-data/",
        "https://10.0.0.1/",
        "https://192.168.1.1/",
        "https://100.64.0.1/",
        "https://[fd00::1]/",
        "https://[fe80::1]/",
      ];
      const accepted: string[] = [];
      for (const endpoint of endpoints) {
        const answer = await mallory.call.put("/push/subscription", { endpoint, keys });
        if (answer.status !== 400) accepted.push(`${endpoint}: ${answer.status}`);
      }
      expect(accepted).toEqual([]);
      expect(connections).toBe(0);
    } finally {
      await new Promise((resolve) => inside.close(resolve));
    }
  });

  it("cannot pass the per-address limit by writing X-Forwarded-For behind one proxy", async () => {
    const target = await start({ trustProxy: 1 });
    const statuses = new Map<number, number>();
    // Each request names a new account, so no per-account count fills up. The left forwarded
    // address varies while the right one, which a single trusted proxy would have added, stays the
    // same. With a limit of 20, the 50 requests would give 20 answers of 401 and 30 of 429.
    for (let i = 0; i < DEFAULT_LIMITS.perAddress + 30; i++) {
      const answer = await wrongLogin(target, `nobody${i}`, {
        "x-forwarded-for": `203.0.113.${i % 250}, 198.51.100.7`,
      });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    expect(Object.fromEntries(statuses)).toEqual({ 401: DEFAULT_LIMITS.perAddress, 429: 30 });
  });

  it("cannot lock an owner's known device out by failing from the same address", async () => {
    const target = await start();
    const owner = await signUp(target, { username: "owner" });
    const first = await api(target).post("/auth/login", {
      identifier: "owner",
      password: owner.password,
      platform: "web",
    });
    const cookie = `${DEVICE_COOKIE}=${cookiesSet(first.headers)[DEVICE_COOKIE]}`;
    // Other names use up the address's allowance, so the 429 for the owner below comes from the
    // address and not from failures on the owner's account.
    for (let i = 0; i < DEFAULT_LIMITS.perAddress; i++) await wrongLogin(target, `stranger${i}`);
    expect((await wrongLogin(target, "owner")).status).toBe(429);
    const known = await api(target).post(
      "/auth/login",
      { identifier: "owner", password: owner.password, platform: "web" },
      { headers: { cookie } },
    );
    expect(known.status).toBe(200);
  });

  it("cannot try passwords with a stolen access token", async () => {
    const target = await start();
    const victim = await signUp(target, { username: "victim" });
    const stolen = api(target, victim.accessToken);
    const statuses: number[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.perAccount + 5; i++) {
      const answer = await stolen.patch("/auth/password", {
        currentPassword: `guess-${i}-password`,
        newPassword: "mine-now-12345",
      });
      statuses.push(answer.status);
    }
    // Together the two checks fix the order as well: the first perAccount guesses all get 403, and
    // the five after them all get 429.
    expect(statuses.filter((s) => s === 403)).toHaveLength(DEFAULT_LIMITS.perAccount);
    expect(statuses.slice(DEFAULT_LIMITS.perAccount).every((s) => s === 429)).toBe(true);
  });

  it("cannot hold hundreds of trickling uploads open", async () => {
    const target = await start();
    const [mallory] = await people(target, "Мэллори");
    const boundary = "----ostrel-abuse";
    const { port } = new URL(target.url);
    let refused = 0;
    // Each request promises 1000000 bytes but sends only the start of its file part, so the server
    // keeps waiting for the rest.
    const sockets = Array.from({ length: 300 }, () => {
      const socket = net.connect(Number(port), "127.0.0.1");
      let received = "";
      socket.on("data", (chunk) => {
        received += chunk.toString("utf8");
        if (received.startsWith("HTTP/1.1 429") && received.includes("\r\n\r\n")) refused += 1;
      });
      socket.on("error", () => undefined);
      socket.write(
        `POST /api/files HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${mallory.token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\nxx`,
      );
      return socket;
    });
    try {
      // Each upload is either refused or writing its file; none may be left undecided.
      const scratch = uploadScratchFolder(target.app.config.dataDir);
      // A folder that does not exist yet counts as zero files, so polling can begin before the
      // first upload lands.
      const writing = async () => (await fs.readdir(scratch).catch(() => [])).length;
      await expect.poll(async () => refused + (await writing()), { timeout: 30_000 }).toBe(300);
      expect(await writing()).toBe(loadConfig({}).uploadQuota.inProgressPerAccount);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});
