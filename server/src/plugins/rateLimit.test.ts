/*
 * Drives the real sign-in, password and account routes over HTTP until they answer 429, pinning
 * down what each attempt is counted against. Tests start their own server, kept in a shared
 * variable that the request helper reads, so the server has to be up before the first attempt.
 * Each one sets the limit it examines to a few attempts and the other to 1000, so a refusal can
 * come from one counter alone. The last group repeats the per-address check under different proxy
 * settings.
 */
import { DEVICE_COOKIE } from "./deviceCookie";
import { afterEach, describe, expect, test } from "vitest";
import type { Config } from "../config";
import {
  api,
  cookiesSet,
  signUp,
  startTestServer,
  type TestServer,
} from "../../test/support/testServer";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test whose server fails to start does not close the previous one a second
  // time.
  server = undefined;
});

/**
 * Matched as a subset of the answer, so code and message must equal those the limiter throws,
 * while other fields may be present.
 */
const tooMany = {
  status: 429,
  body: { code: "RATE_LIMITED", message: "Слишком много попыток, попробуйте позже" },
};

/**
 * `extra` is spread last, so it can replace the platform or add a device token. A `cookie` in it
 * is also sent as the request header.
 */
const attempt = (identifier: string, password = "wrong-password-1", extra: object = {}) =>
  api(server!).post(
    "/auth/login",
    { identifier, password, platform: "web", ...extra },
    "cookie" in extra ? { headers: { cookie: String(extra.cookie) } } : {},
  );

const limited = (perAccount: number) =>
  startTestServer({ authRateLimit: { perAddress: 1000, perAccount, windowMs: 60_000 } });

describe("abuse limits", () => {
  test("per account: the identifier is limited whatever its case", async () => {
    server = await startTestServer({
      authRateLimit: { perAddress: 1000, perAccount: 3, windowMs: 60_000 },
    });
    // Trimmed and lower-cased, all three become "alice" and use up the limit of 3; the next
    // attempt is the fourth.
    for (const identifier of ["alice", "ALICE", " Alice "])
      expect((await attempt(identifier)).status).toBe(401);
    expect(await attempt("alice")).toMatchObject(tooMany);
    // Another account from the same address is not affected.
    expect((await attempt("bob")).status).toBe(401);
  });

  test("per address: every route counts on its own", async () => {
    server = await startTestServer({
      authRateLimit: { perAddress: 2, perAccount: 1000, windowMs: 60_000 },
    });
    // Different identifiers keep the account counts at one each, so the third refusal comes from
    // the address.
    expect((await attempt("a")).status).toBe(401);
    expect((await attempt("b")).status).toBe(401);
    expect(await attempt("c")).toMatchObject(tooMany);
    // The counter key starts with the route, so the exhausted sign-in count does not touch this
    // request from the same address.
    const forgot = await api(server).post("/auth/password/forgot", { email: "c@example.com" });
    expect(forgot.status).toBe(200);
  });

  test("per account: username and e-mail of one account share one count", async () => {
    server = await limited(4);
    const owner = await signUp(server, { username: "Carol", email: "carol@example.com" });
    for (const identifier of ["carol", "carol@example.com", "CAROL@example.com", "Carol"])
      expect((await attempt(identifier)).status).toBe(401);
    // The limit is checked before the password, so even the right one is refused once four
    // attempts are counted.
    expect(await attempt("carol@example.com", owner.password)).toMatchObject(tooMany);
    expect(await attempt("carol", owner.password)).toMatchObject(tooMany);
  });

  test("a device that signed in before keeps signing in while strangers exhaust the limit", async () => {
    server = await limited(3);
    const owner = await signUp(server, { username: "dora" });
    const web = await attempt("dora", owner.password);
    const webCookie = `${DEVICE_COOKIE}=${cookiesSet(web.headers)[DEVICE_COOKIE]}`;
    const shell = await attempt("dora", owner.password, { platform: "android" });
    const { deviceToken } = shell.body as { deviceToken: string };
    expect(deviceToken).toEqual(expect.any(String));

    // Successful sign-ins count too: the two above took two of the three, so the first of these
    // wrong guesses takes the last.
    for (let i = 0; i < 3; i++) await attempt("dora");
    expect(await attempt("dora", owner.password)).toMatchObject(tooMany);
    expect((await attempt("dora", owner.password, { cookie: webCookie })).status).toBe(200);
    const byToken = await attempt("dora", owner.password, { platform: "android", deviceToken });
    expect(byToken.status).toBe(200);
    // A known device's own wrong guesses are limited too.
    for (let i = 0; i < 2; i++) await attempt("dora", "wrong-password-1", { cookie: webCookie });
    // Fourth attempt with this cookie: one success and two wrong guesses filled its own count of
    // 3.
    expect(await attempt("dora", owner.password, { cookie: webCookie })).toMatchObject(tooMany);
    // A token of another account, or a forged one, counts as an unknown device.
    const other = await signUp(server, { username: "eve" });
    const eve = await attempt("eve", other.password, { platform: "android" });
    const foreign = (eve.body as { deviceToken: string }).deviceToken;
    // The forged token keeps the real one's first part and changes the rest. Both fall back to the
    // count strangers have already exhausted; a token accepted as known would get 200.
    for (const token of [foreign, `${deviceToken.split(".")[0]}.forged`]) {
      const answer = await attempt("dora", owner.password, {
        platform: "android",
        deviceToken: token,
      });
      expect(answer).toMatchObject(tooMany);
    }
  });

  test("per address: a known device keeps signing in while strangers exhaust its address", async () => {
    server = await startTestServer({
      authRateLimit: { perAddress: 3, perAccount: 1000, windowMs: 60_000 },
    });
    const owner = await signUp(server, { username: "fedor" });
    const shell = await attempt("fedor", owner.password, { platform: "android" });
    const { deviceToken } = shell.body as { deviceToken: string };
    for (const stranger of ["x1", "x2"]) expect((await attempt(stranger)).status).toBe(401);
    // The device's first sign-in and the two strangers made three from this address, so this one,
    // without a token, is the fourth.
    expect(await attempt("fedor", owner.password)).toMatchObject(tooMany);
    // A known device skips the address count and is held to its account count, here 1000.
    const known = await attempt("fedor", owner.password, { platform: "android", deviceToken });
    expect(known.status).toBe(200);
  });

  test("in a signed-in session: password and code checks share the account's count", async () => {
    server = await limited(3);
    const owner = await signUp(server, { username: "gleb" });
    const call = api(server, owner.accessToken);
    const wrong = "not-my-password-1";
    const checks = [
      () => call.patch("/auth/password", { currentPassword: wrong, newPassword: "new-horse-44" }),
      () => call.delete("/auth/account", { password: wrong }),
      () => call.post("/auth/totp/disable", { password: wrong, code: "000000" }),
    ];
    // Three different routes, one wrong password each: together they fill the shared count of 3,
    // which separate counts per route would leave at one each.
    for (const check of checks) expect((await check()).status).toBe(403);
    for (const check of checks) expect(await check()).toMatchObject(tooMany);
    const right = await call.patch("/auth/password", {
      currentPassword: owner.password,
      newPassword: "new-horse-44",
    });
    expect(right).toMatchObject(tooMany);
  });
});

describe("behind a reverse proxy", () => {
  // Three attempts with perAddress 2: limited when they all count as one client.
  test.for<[string, Config["trustProxy"], (i: number) => string, boolean]>([
    ["no proxy: the header is ignored", false, (i) => `10.0.0.${i}`, true],
    ["one hop: entries a client put in front do not count", 1, (i) => `1.1.1.${i}, 9.9.9.9`, true],
    ["one hop: clients the proxy saw are told apart", 1, (i) => `9.9.9.${i}`, false],
    [
      "listed proxy: the address it added is the client",
      ["127.0.0.1"],
      (i) => `1.1.1.${i}, 9.9.9.9`,
      true,
    ],
    ["listed proxy: clients behind it are told apart", ["loopback"], (i) => `9.9.9.${i}`, false],
    ["unlisted peer: the header is ignored", ["10.0.0.0/8"], (i) => `9.9.9.${i}`, true],
  ])("%s", async ([, trustProxy, forwardedFor, limitedAtThird]) => {
    server = await startTestServer({
      trustProxy,
      authRateLimit: { perAddress: 2, perAccount: 1000, windowMs: 60_000 },
    });
    const statuses = [];
    for (let i = 1; i <= 3; i++) {
      // A new identifier each time leaves the address as the deciding count. With one trusted hop
      // the last header entry is the client: if it stays the same, the third attempt is refused;
      // if it changes with `i`, each address has one attempt.
      const answer = await api(server).post(
        "/auth/login",
        { identifier: `u${i}`, password: "wrong-password-1", platform: "web" },
        { headers: { "x-forwarded-for": forwardedFor(i) } },
      );
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, limitedAtThird ? 429 : 401]);
  });
});
