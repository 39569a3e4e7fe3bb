/*
 * Tests the authenticator-app factor from setup through the two-step sign-in to turning it off.
 * The helpers build on one another: turnOn yields the secret, challenge does the password step and
 * yields a ticket, and codeStep redeems that ticket with a code from codeAt. An accepted code
 * cannot be used again and turnOn spends the one of the starting step, so tests move the frozen
 * clock, or take a neighbouring step's code, before they sign in.
 */
import { SESSION_COOKIE } from "@ostrel/protocol";
import { DEVICE_COOKIE } from "../../plugins/deviceCookie";
import { afterEach, beforeEach, describe, expect, vi } from "vitest";
import { generate } from "otplib";
import { allRoutes } from "@ostrel/protocol";
import {
  api,
  cookiesSet,
  serverTest as test,
  signUp,
  startTestServer,
  type SignedUp,
  type TestServer,
} from "../../../test/support/testServer";

// Five seconds into a 30-second step, so that every code of a test belongs to a known step.
const START = Date.parse("2026-12-23T12:00:05Z");

beforeEach(() => {
  // Fakes Date alone, so real timers keep running and awaited server work can finish, while the
  // time of day stands still until a test moves it.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Later moves by multiples of 30 seconds keep the same offset: START plus 30,000 ms is again
  // five seconds into a step.
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The app's code `steps` time steps away from now. */
const codeAt = (secret: string, steps = 0) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });

/** Turns the app on for the account; the secret and the recovery codes. */
async function turnOn(server: TestServer, who: SignedUp) {
  // Setup hands out the secret but does not yet switch the factor on; that takes the enable call
  // with a right code.
  const setup = await api(server, who.accessToken).post("/auth/totp/setup");
  expect(setup.status).toBe(200);
  expect(setup.body.uri).toMatch(/^otpauth:\/\/totp\/Ostrel:/);
  const secret = setup.body.secret as string;
  // This spends the current step's code, so a sign-in with it straight afterwards is refused as a
  // replay.
  const enabled = await api(server, who.accessToken).post("/auth/totp/enable", {
    code: await codeAt(secret),
  });
  expect(enabled.status).toBe(200);
  return { secret, recoveryCodes: enabled.body.recoveryCodes as string[] };
}

/**
 * Returns the whole answer because its shape varies: an access token while the app is off, a
 * challenge once it is on. The optional cookie lets a test present a known device.
 */
const passwordStep = (server: TestServer, who: SignedUp, platform = "web", cookie?: string) =>
  api(server).post(
    "/auth/login",
    { identifier: who.email, password: who.password, platform },
    cookie ? { headers: { cookie } } : {},
  );

async function challenge(server: TestServer, who: SignedUp, cookie?: string): Promise<string> {
  const answer = await passwordStep(server, who, "web", cookie);
  // The exact match also shows that a device cookie does not let the caller skip the code step.
  expect(answer.body).toEqual({ secondFactor: "totp", challenge: expect.any(String) });
  return answer.body.challenge as string;
}

const codeStep = (server: TestServer, ticket: string, code: string) =>
  api(server).post("/auth/login/code", { challenge: ticket, code, platform: "web" });

/** A six-digit code no step near now has. */
async function wrongCode(secret: string): Promise<string> {
  // Covers two steps on either side of now, so the guess stays wrong even if the clock moves on by
  // one step before it is used.
  const near = await Promise.all([-2, -1, 0, 1, 2].map((step) => codeAt(secret, step)));
  // Ends quickly: at most five codes are excluded, so one of "000000" to "000005" is free.
  for (let n = 0; ; n++) {
    const guess = String(n).padStart(6, "0");
    if (!near.includes(guess)) return guess;
  }
}

describe("turning the app on", () => {
  test("a first right code turns it on with ten recovery codes; the database keeps neither in clear", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice" });
    const { secret, recoveryCodes } = await turnOn(server, alice);
    // The set drops duplicates, so a size of ten means ten different codes.
    expect(new Set(recoveryCodes).size).toBe(10);
    expect((await api(server, alice.accessToken).get("/auth/factors")).body).toEqual({
      totp: true,
      recoveryCodesLeft: 10,
    });
    const db = server.app.database.db;
    // Serialises whole rows of both tables, so a secret or code stored as plain text is found
    // whichever column holds it.
    const stored = JSON.stringify([
      await db.selectFrom("totp_factors").selectAll().execute(),
      await db.selectFrom("recovery_codes").selectAll().execute(),
    ]);
    for (const plain of [secret, ...recoveryCodes]) expect(stored).not.toContain(plain);
  });

  test("a wrong first code leaves it off", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const setup = await api(server, alice.accessToken).post("/auth/totp/setup");
    const answer = await api(server, alice.accessToken).post("/auth/totp/enable", {
      code: await wrongCode(setup.body.secret),
    });
    expect(answer).toMatchObject({ status: 400, body: { message: "Неверный код" } });
    expect((await api(server, alice.accessToken).get("/auth/factors")).body.totp).toBe(false);
    // An access token instead of a challenge shows that an unfinished setup does not lock the
    // owner out.
    expect((await passwordStep(server, alice)).body.accessToken).toEqual(expect.any(String));
  });
});

describe("signing in with the app", () => {
  test("the password step alone opens no route, by bearer token or as a refresh token", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice" });
    await turnOn(server, alice);
    const answer = await passwordStep(server, alice);
    expect(Object.keys(answer.body).sort()).toEqual(["challenge", "secondFactor"]);
    expect(answer.headers.getSetCookie().filter((c) => c.startsWith(`${SESSION_COOKIE}=`))).toEqual(
      [],
    );
    const ticket = answer.body.challenge as string;

    // The ticket sent as a bearer token must do no better than no token. Comparing with an
    // anonymous call suits public and protected routes alike, without a table of expected
    // statuses.
    for (const route of allRoutes) {
      // Fills path parameters with a dummy, so "/a/:id/b" becomes "/a/x/b".
      const path = route.path.replace(/:(\w+)/g, "x");
      const body = route.method === "GET" ? undefined : {};
      const withTicket = await api(server, ticket)(route.method, path, body);
      const anonymous = await api(server)(route.method, path, body);
      expect(withTicket.status, `${route.method} ${route.path}`).toBe(anonymous.status);
    }
    const refresh = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: ticket,
    });
    expect(refresh.status).toBe(401);
  });

  test("window and replay: the neighbouring steps count, a code counts once, older steps never", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice" });
    const { secret } = await turnOn(server, alice);
    // The code that turned the app on has been used.
    const replay = await codeStep(server, await challenge(server, alice), await codeAt(secret));
    expect(replay.body.code).toBe("CODE_INVALID");

    // The clock is still in the starting step, so this code lies one step ahead and is accepted as
    // a neighbour.
    const next = await codeAt(secret, 1);
    const signedIn = await codeStep(server, await challenge(server, alice), next);
    expect(signedIn.status).toBe(200);
    expect((await api(server, signedIn.body.accessToken).get("/users/me")).status).toBe(200);
    expect((await codeStep(server, await challenge(server, alice), next)).status).toBe(400);

    // Counting the starting step as 0, the clock is now in step 2 and the code in next belongs to
    // step 1, which was already spent.
    vi.setSystemTime(START + 60_000);
    // Now two steps on: the step before is still in the window but older than the last used.
    expect((await codeStep(server, await challenge(server, alice), next)).status).toBe(400);
    const later = await codeStep(server, await challenge(server, alice), await codeAt(secret, 1));
    expect(later.status).toBe(200);
    // The clock is in step 10 and the code belongs to step 8. That is newer than the last one
    // used, step 3, so the refusal comes from the window and not from the replay rule.
    vi.setSystemTime(START + 5 * 60_000);
    const stale = await codeStep(server, await challenge(server, alice), await codeAt(secret, -2));
    expect(stale.status).toBe(400);
  });

  test("five attempts per password step, as for a registration code", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const { secret } = await turnOn(server, alice);
    // Moves to a step whose code is unspent; otherwise the right code further down would fail as a
    // replay.
    vi.setSystemTime(START + 30_000);
    const ticket = await challenge(server, alice);
    const wrong = await wrongCode(secret);
    for (let attempt = 1; attempt <= 4; attempt++)
      expect((await codeStep(server, ticket, wrong)).body.code).toBe("CODE_INVALID");
    expect((await codeStep(server, ticket, wrong)).body).toMatchObject({
      code: "CODE_VOID",
      message: "Код больше не действует, войдите заново",
    });
    // Even the right code fails now, because the ticket itself is void.
    expect((await codeStep(server, ticket, await codeAt(secret))).body.code).toBe("CODE_VOID");

    const parallel = await challenge(server, alice);
    // Sends the guesses at once to catch a counter that loses updates: if parallel requests read
    // the same count, more than four would be told CODE_INVALID.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => codeStep(server, parallel, wrong)),
    );
    expect(answers.filter((a) => a.body.code === "CODE_INVALID").length).toBeLessThanOrEqual(4);
    // Refusing the right code with a void ticket does not spend it; the same step's code succeeds
    // below with a fresh ticket.
    expect((await codeStep(server, parallel, await codeAt(secret))).body.code).toBe("CODE_VOID");
    // A fresh password step may try again.
    expect(
      (await codeStep(server, await challenge(server, alice), await codeAt(secret))).status,
    ).toBe(200);
  });

  test("a ticket starts one session only and expires with its ten minutes", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const { secret } = await turnOn(server, alice);
    const ticket = await challenge(server, alice);
    vi.setSystemTime(START + 30_000);
    expect((await codeStep(server, ticket, await codeAt(secret))).status).toBe(200);
    // Brings a new, unspent code, so the refusal can be blamed on the used ticket.
    vi.setSystemTime(START + 60_000);
    expect((await codeStep(server, ticket, await codeAt(secret))).body.code).toBe(
      "CHALLENGE_INVALID",
    );
    const late = await challenge(server, alice);
    // The ticket was issued at one minute, so this is exactly ten minutes later, and it must
    // already be invalid at that point.
    vi.setSystemTime(START + 11 * 60_000);
    expect((await codeStep(server, late, await codeAt(secret))).body).toMatchObject({
      code: "CHALLENGE_INVALID",
      message: "Время на ввод кода истекло, войдите заново",
    });
  });

  test("a recovery code works once, in any case and spacing", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const { recoveryCodes } = await turnOn(server, alice);
    const [first] = recoveryCodes;
    // A code such as "ab-cd" becomes " AB CD ": upper case, a space for the first hyphen, and
    // spaces around it.
    const typed = ` ${first!.toUpperCase().replace("-", " ")} `;
    expect((await codeStep(server, await challenge(server, alice), typed)).status).toBe(200);
    // The code as originally issued is refused too, so both spellings count as the same code. No
    // clock move is needed, since recovery codes do not depend on the time step.
    expect((await codeStep(server, await challenge(server, alice), first!)).status).toBe(400);
    expect((await api(server, alice.accessToken).get("/auth/factors")).body.recoveryCodesLeft).toBe(
      9,
    );
  });
});

describe("a ticket of the code step", () => {
  // Each row carries the action that should void the ticket. It returns the answer, so the test
  // can check that the action itself succeeded.
  test.for<[string, (server: TestServer, alice: SignedUp) => Promise<{ status: number }>]>([
    [
      "a password change",
      (server, alice) =>
        api(server, alice.accessToken).patch("/auth/password", {
          currentPassword: alice.password,
          newPassword: "another-horse-43",
        }),
    ],
    [
      "ending all other sessions",
      (server, alice) => api(server, alice.accessToken).post("/auth/sessions/revoke-all"),
    ],
  ])("is void after %s", async ([, end], { server }) => {
    const alice = await signUp(server, { username: "alice" });
    const { secret } = await turnOn(server, alice);
    // The ticket has to exist before the action runs, as the point is that it dies with it.
    const ticket = await challenge(server, alice);
    expect((await end(server, alice)).status).toBe(200);
    vi.setSystemTime(START + 30_000);
    expect((await codeStep(server, ticket, await codeAt(secret))).body.code).toBe(
      "CHALLENGE_INVALID",
    );
  });

  test("from a known device is counted for that device, not for the account", async () => {
    // Needs its own server for the low account limit of 3. The address limit is set far higher, so
    // that it is not what stops the requests. The finally block closes the server even when an
    // expectation fails.
    const server = await startTestServer({
      authRateLimit: { perAddress: 1000, perAccount: 3, windowMs: 60_000 },
    });
    try {
      const alice = await signUp(server, { username: "alice" });
      const { secret } = await turnOn(server, alice);
      vi.setSystemTime(START + 30_000);
      const first = await codeStep(server, await challenge(server, alice), await codeAt(secret));
      // The first completed sign-in makes the device known; its cookie is what separates the
      // owner's count from the stranger's.
      const cookie = `${DEVICE_COOKIE}=${cookiesSet(first.headers)[DEVICE_COOKIE]}`;

      // Someone with the password but not the device spends the account's code attempts (the
      // first sign-in above, from a device still unknown then, was one).
      const stranger = await challenge(server, alice);
      const wrong = await wrongCode(secret);
      for (let attempt = 1; attempt <= 2; attempt++)
        expect((await codeStep(server, stranger, wrong)).status).toBe(400);
      // This ticket has had two of its five tries, so the 429 comes from the account limit.
      expect((await codeStep(server, stranger, wrong)).status).toBe(429);

      // A fresh step for the code, yet just 30 seconds into the 60-second window, so a request
      // charged to the account would still be blocked.
      vi.setSystemTime(START + 60_000);
      const own = await challenge(server, alice, cookie);
      expect((await codeStep(server, own, await codeAt(secret))).status).toBe(200);
      // The device's own wrong codes are limited by the same figure, the right one counted.
      const again = await challenge(server, alice, cookie);
      // The guess was computed one step earlier, but its margin of two steps still covers the
      // present step and its neighbours.
      for (let attempt = 1; attempt <= 2; attempt++)
        expect((await codeStep(server, again, wrong)).status).toBe(400);
      expect((await codeStep(server, again, wrong)).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe("turning the app off", () => {
  test("needs the password and a current code, and ends the other sessions", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const { secret } = await turnOn(server, alice);
    vi.setSystemTime(START + 30_000);
    // Opens a second session beside the one from sign-up, so that there is another session to end.
    const phone = await codeStep(server, await challenge(server, alice), await codeAt(secret));
    vi.setSystemTime(START + 60_000);
    const off = (password: string, code: string) =>
      api(server, alice.accessToken).post("/auth/totp/disable", { password, code });

    // A right code with a wrong password is not spent: the same step's code is accepted two calls
    // later.
    expect((await off("not-my-password-1", await codeAt(secret))).status).toBe(403);
    expect((await off(alice.password, await wrongCode(secret))).status).toBe(400);
    expect((await off(alice.password, await codeAt(secret))).status).toBe(200);

    // The session that turned the app off survives, while the other one is cut off at once.
    expect((await api(server, phone.body.accessToken).get("/users/me")).status).toBe(401);
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(200);
    expect((await passwordStep(server, alice)).body.accessToken).toEqual(expect.any(String));
  });
});
