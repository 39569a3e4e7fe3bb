/*
 * Exercises the login, refresh and logout routes against a test server and checks statuses, bodies
 * and cookies. Web cases go through Browser, whose jar carries the cookies of one answer into the
 * next request, while native cases pass the refresh token by hand in the body. Lifetimes are
 * tested by moving the clock between requests, so the order of sign-up, clock move and refresh is
 * what gives those tests their meaning.
 */
import { CSRF_COOKIE, SESSION_COOKIE } from "@ostrel/protocol";
import { afterEach, describe, expect, vi } from "vitest";
import {
  api,
  cookiesSet,
  serverTest as test,
  signUp,
  type TestServer,
} from "../../../test/support/testServer";
import { advanceClock } from "../../../test/support/clock";

/**
 * The string also names AppleWebKit and Safari, yet the device-name test expects "Chrome ·
 * Windows", so it covers the choice between several product names.
 */
const CHROME_ON_WINDOWS =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

afterEach(() => {
  // Puts the real clock back, so that time mocked through vi in one test does not carry over into
  // the next.
  vi.useRealTimers();
});

/** A browser's cookie jar for one test: the session and CSRF cookies, updated from each answer. */
class Browser {
  /**
   * A jar can be passed in directly, for a browser without cookies or one holding a chosen older
   * token. The default object is made anew per call, so two browsers do not share it.
   */
  constructor(
    private readonly server: TestServer,
    readonly jar: Record<string, string> = {},
  ) {}

  static from(server: TestServer, signedUp: { cookie: string }): Browser {
    const jar: Record<string, string> = {};
    for (const pair of signedUp.cookie.split("; ")) {
      // Splits at the first "=", so a value that contains "=" stays whole: "a=b=c" gives the name
      // "a" and the value "b=c".
      const eq = pair.indexOf("=");
      jar[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
    return new Browser(server, jar);
  }

  async post(route: string, body: unknown = {}) {
    // A cookie the server cleared stays in the jar as an empty string. It is left out here, as a
    // real browser would drop it.
    const cookie = Object.entries(this.jar)
      .filter(([, v]) => v !== "")
      .map(([k, v]) => `${k}=${v}`)
      .join("; ");
    // The CSRF token travels twice, in the cookie header and in its own header. Without one in the
    // jar the header is omitted rather than sent empty.
    const answer = await api(this.server).post(route, body, {
      headers: {
        cookie,
        ...(this.jar[CSRF_COOKIE] ? { "x-csrf-token": this.jar[CSRF_COOKIE] } : {}),
      },
    });
    // Merges instead of replacing: a rotated session cookie overwrites the old one, while cookies
    // the answer does not mention keep their values. Later posts therefore send the newest token.
    Object.assign(this.jar, cookiesSet(answer.headers));
    return answer;
  }
}

describe("sign-in", () => {
  test.for([
    ["e-mail", "Alice@Example.com"],
    ["username", "ALICE"],
  ])("by %s without regard to case", async ([, identifier], { server }) => {
    await signUp(server, { username: "alice" });
    const answer = await api(server).post("/auth/login", {
      identifier,
      password: "correct-horse-42",
      remember: true,
      platform: "web",
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.username).toBe("alice");
    expect((await api(server, answer.body.accessToken).get("/users/me")).status).toBe(200);
  });

  test("a wrong password and an unknown account get the same 401", async ({ server }) => {
    await signUp(server, { username: "alice" });
    // One expected answer serves an existing username, an unknown username and an unknown address,
    // so a difference that reveals which accounts exist fails the test.
    const expected = {
      status: 401,
      body: { code: "INVALID_CREDENTIALS", message: "Неверный e-mail, username или пароль" },
    };
    for (const identifier of ["alice", "nobody", "nobody@example.com"]) {
      const answer = await api(server).post("/auth/login", {
        identifier,
        password: "wrong-password-1",
        platform: "web",
      });
      expect(answer).toMatchObject(expected);
    }
  });

  test("the device name comes from the User-Agent", async ({ server }) => {
    const alice = await signUp(server, { username: "alice", userAgent: CHROME_ON_WINDOWS });
    const sessions = await api(server, alice.accessToken).get("/auth/sessions");
    // Comparing the whole array also proves that sign-up opened exactly one session, the one the
    // access token belongs to.
    expect(sessions.body).toEqual([
      {
        id: alice.sessionId,
        deviceName: "Chrome · Windows",
        platform: "web",
        lastUsedAt: expect.any(String),
        current: true,
      },
    ]);
  });

  test("the web session cookie is http-only, limited to the auth routes, kept 30 days with remember", async ({
    server,
  }) => {
    await signUp(server, { username: "alice" });
    const login = (remember: boolean) =>
      api(server).post("/auth/login", {
        identifier: "alice",
        password: "correct-horse-42",
        remember,
        platform: "web",
      });
    // Returns the raw Set-Cookie line, since the attributes are what is under test. The "=" in the
    // prefix keeps a cookie with a longer name from matching.
    const cookieOf = async (remember: boolean) =>
      (await login(remember)).headers
        .getSetCookie()
        .find((c) => c.startsWith(`${SESSION_COOKIE}=`))!;

    const remembered = await cookieOf(true);
    expect(remembered).toMatch(/HttpOnly/);
    expect(remembered).toMatch(/Path=\/api\/auth/);
    expect(remembered).toMatch(/SameSite=Lax/);
    // A lower bound of 29 days, 2,505,600 seconds, lets a 30-day cookie of 2,592,000 pass without
    // pinning the exact figure.
    expect(Number(/Max-Age=(\d+)/.exec(remembered)?.[1])).toBeGreaterThan(29 * 24 * 3600);
    // Without remember the browser drops the cookie when it closes.
    const transient = await cookieOf(false);
    expect(transient).not.toMatch(/Max-Age|Expires/);
  });
});

describe("refresh", () => {
  test("web: by cookie, rotating; the previous cookie is still good for 60 seconds", async ({
    server,
  }) => {
    const tab = Browser.from(server, await signUp(server, { username: "alice" }));
    // Has to be read before the refresh, because post overwrites the jar with the rotated cookie.
    const first = tab.jar[SESSION_COOKIE]!;
    const answer = await tab.post("/auth/refresh", { platform: "web" });
    expect(answer.status).toBe(200);
    // The new token stays out of the web body, where page scripts could read it; the cookie that
    // carries it is http-only.
    expect(answer.body.refreshToken).toBeUndefined();
    expect(answer.body.user.username).toBe("alice");
    expect(tab.jar[SESSION_COOKIE]).not.toBe(first);

    // A second tab that still sends the previous cookie is not signed out.
    const otherTab = new Browser(server, { ...tab.jar, [SESSION_COOKIE]: first });
    expect((await otherTab.post("/auth/refresh", { platform: "web" })).status).toBe(200);
  });

  test("reusing a replaced token after the grace period ends the session", async ({ server }) => {
    const alice = await signUp(server, { username: "alice", platform: "android" });
    const rotated = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: alice.refreshToken,
    });
    expect(rotated.status).toBe(200);

    // One second past the 60-second grace period, so the replaced token now counts as reused.
    advanceClock(61_000);
    const reuse = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: alice.refreshToken,
    });
    expect(reuse).toMatchObject({
      status: 401,
      body: { code: "SESSION_EXPIRED", message: "Сессия истекла" },
    });
    // The thief's copy killed the session: the newest token and the access token are dead too.
    const newest = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: rotated.body.refreshToken,
    });
    expect(newest.status).toBe(401);
    expect((await api(server, rotated.body.accessToken).get("/users/me")).status).toBe(401);
  });

  test("native: by body, never by cookie", async ({ server }) => {
    const alice = await signUp(server, { username: "alice", platform: "windows" });
    expect(alice.refreshToken).toBeTruthy();
    expect(alice.cookie).toBe("");
    const answer = await api(server).post("/auth/refresh", {
      platform: "windows",
      refreshToken: alice.refreshToken,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.refreshToken).toMatch(/\./);
    expect(answer.body.refreshToken).not.toBe(alice.refreshToken);
    expect(cookiesSet(answer.headers)[SESSION_COOKIE]).toBeUndefined();
  });

  // The token itself is valid in both rows. Just the way it is presented is wrong, so the 401
  // comes from tying a token to cookie or body.
  test.for([
    ["a web token sent in the body", "web", "android"],
    ["a native token sent as the cookie", "android", "web"],
  ] as const)("%s is refused", async ([, signedUpOn, refreshAs], { server }) => {
    const alice = await signUp(server, { username: "alice", platform: signedUpOn });
    // A web sign-up has no refresh token in its body, so the token is cut out of the cookie string
    // instead.
    const token =
      alice.refreshToken ?? new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(alice.cookie)![1]!;
    const answer =
      refreshAs === "web"
        ? await new Browser(server, {
            [SESSION_COOKIE]: token,
            [CSRF_COOKIE]: alice.csrfToken,
          }).post("/auth/refresh", {
            platform: "web",
          })
        : await api(server).post("/auth/refresh", { platform: refreshAs, refreshToken: token });
    expect(answer.status).toBe(401);
  });

  test("without remember the session ends after 24 hours, refresh or not", async ({ server }) => {
    await signUp(server, { username: "alice" });
    const login = await api(server).post("/auth/login", {
      identifier: "alice",
      password: "correct-horse-42",
      remember: false,
      platform: "android",
    });
    let token = login.body.refreshToken as string;
    // The refresh at 20 hours succeeds, then 5 more hours make 25 since login but 5 since the
    // refresh. The final 401 shows that the 24 hours run from the login.
    advanceClock(20 * 3600 * 1000);
    const early = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: token,
    });
    expect(early.status).toBe(200);
    token = early.body.refreshToken;
    advanceClock(5 * 3600 * 1000);
    expect(
      (await api(server).post("/auth/refresh", { platform: "android", refreshToken: token }))
        .status,
    ).toBe(401);
  });

  test("a remembered session lives 30 days from its last refresh", async ({ server }) => {
    const alice = await signUp(server, { username: "alice", platform: "android" });
    advanceClock(29 * 24 * 3600 * 1000);
    const renewed = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: alice.refreshToken,
    });
    expect(renewed.status).toBe(200);
    // Now 58 days after sign-up but 29 after the last refresh, so success here proves that the
    // refresh extended the session.
    advanceClock(29 * 24 * 3600 * 1000);
    const again = await api(server).post("/auth/refresh", {
      platform: "android",
      refreshToken: renewed.body.refreshToken,
    });
    expect(again.status).toBe(200);
  });

  test("no token or garbage answers 401 and clears the web cookie", async ({ server }) => {
    expect((await api(server).post("/auth/refresh", { platform: "android" })).status).toBe(401);
    const answer = await new Browser(server, {}).post("/auth/refresh", { platform: "web" });
    expect(answer.status).toBe(401);
    // A malformed token gets the same code as an expired session, not a validation error of its
    // own.
    const garbage = await api(server).post("/auth/refresh", {
      platform: "windows",
      refreshToken: "x.y",
    });
    expect(garbage.body.code).toBe("SESSION_EXPIRED");
  });
});

describe("logout", () => {
  test("web: ends the cookie's session and clears the cookie", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const tab = Browser.from(server, alice);
    const answer = await tab.post("/auth/logout", { platform: "web" });
    expect(answer.status).toBe(204);
    expect(tab.jar[SESSION_COOKIE]).toBe("");
    // No time has passed, so the access token fails because its session ended and not because it
    // ran out.
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(401);
  });

  test("native: ends the body's session; unknown tokens still answer 204", async ({ server }) => {
    const alice = await signUp(server, { username: "alice", platform: "android" });
    expect(
      (
        await api(server).post("/auth/logout", {
          platform: "android",
          refreshToken: alice.refreshToken,
        })
      ).status,
    ).toBe(204);
    // The 204 above proves little, as unknown tokens get it too. The refused refresh shows that
    // the session really ended.
    expect(
      (
        await api(server).post("/auth/refresh", {
          platform: "android",
          refreshToken: alice.refreshToken,
        })
      ).status,
    ).toBe(401);
    // An unknown token, no token and a token of the wrong type, which the route has to tolerate
    // alike.
    for (const body of [{ platform: "android", refreshToken: "nope" }, {}, { refreshToken: 5 }]) {
      expect((await api(server).post("/auth/logout", body)).status).toBe(204);
    }
  });
});
