/*
 * Checks registration through the HTTP API: input rules, the mailed code, its limits and expiry,
 * resending, and clashes over names. Nearly all tests follow one path, in which register posts the
 * form and reads the code from the mail, and confirm trades that code for an account and a
 * session. Time limits are tested by moving the clock forward rather than by waiting, and the real
 * timers come back after each test.
 */
import { afterEach, describe, expect, vi } from "vitest";
import {
  api,
  readCode,
  serverTest as test,
  TEST_PASSWORD,
  signUp,
  type TestServer,
} from "../../../test/support/testServer";
import { advanceClock } from "../../../test/support/clock";

/**
 * The capitals and outer spaces are deliberate: the first test expects the e-mail trimmed and
 * lower-cased and the display name trimmed.
 */
const person = {
  email: "Anna@Example.com ",
  username: "anna_k",
  displayName: "  Анна Каренина ",
  password: TEST_PASSWORD,
};

/** Registers and returns the code from the newest mail to the address. */
async function register(
  server: TestServer,
  body: Record<string, unknown> = person,
): Promise<string> {
  // Counted before the request, so that an earlier mail to the same address is not taken for the
  // new one. With two mails already there, only index 2 or later will do.
  const seen = server.mail.messages.length;
  const answer = await api(server).post("/auth/register", body);
  expect(answer.status).toBe(200);
  // Mail goes to the normalised address, so the lookup must normalise in the same way.
  const email = String(body.email).trim().toLowerCase();
  const mail = await server.mail.waitForMail(email, (m) => server.mail.messages.indexOf(m) >= seen);
  return readCode(mail.text);
}

/**
 * Confirms as a web client, for which the refresh token travels in the cookie and not in the body.
 */
const confirm = (server: TestServer, code: string, email = "anna@example.com") =>
  api(server).post("/auth/register/confirm", { email, code, platform: "web" });

// Without this, a clock moved by one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("registration", () => {
  test("register, code by mail, confirm: an account with the defaults and a session", async ({
    server,
  }) => {
    const code = await register(server);
    const mail = server.mail.messages.at(-1)!;
    expect(mail.subject).toContain(code);
    expect(mail.text).toContain("Код действует 10 минут");
    expect(mail.html).toContain(code);

    const answer = await confirm(server, code);
    expect(answer.status).toBe(200);
    expect(answer.body.refreshToken).toBeUndefined();
    expect(answer.body.user).toEqual({
      id: expect.any(String),
      email: "anna@example.com",
      username: "anna_k",
      displayName: "Анна Каренина",
      bio: null,
      avatarUrl: null,
      theme: "system",
      textScale: 1,
      notifyMessages: true,
      notifySound: true,
      notifyMutedMentions: true,
      readReceipts: true,
      presencePrivacy: "everyone",
      lastSeenPrivacy: "everyone",
      language: null,
      // The server's first account owns it; the rules of that have tests of their own.
      serverRole: expect.stringMatching(/^(owner|member)$/),
    });
    // The returned token is used at once, to show that the session behind it is real.
    const me = await api(server, answer.body.accessToken).get("/users/me");
    expect(me.body.id).toBe(answer.body.user.id);
  });

  test.for([
    ["e-mail", { email: "not-an-address" }, "Введите корректный e-mail"],
    [
      "long e-mail",
      { email: `${"a".repeat(250)}@x.io` },
      "E-mail не может быть длиннее 254 символов",
    ],
    ["short username", { username: "ab" }, "Username должен быть не короче 3 символов"],
    [
      "username with other letters",
      { username: "анна" },
      "Username может содержать только латинские буквы, цифры и _",
    ],
    ["empty display name", { displayName: "   " }, "Укажите имя"],
    ["long display name", { displayName: "я".repeat(61) }, "Имя не может быть длиннее 60 символов"],
    [
      "password without digit",
      { password: "onlyletters" },
      "Пароль должен содержать хотя бы одну цифру",
    ],
    [
      "password without letter",
      { password: "1234567890" },
      "Пароль должен содержать хотя бы одну букву",
    ],
    ["missing password", { password: undefined }, "Укажите пароль"],
    ["wrong type", { username: 42 }, "Укажите username"],
  ] as const)("%s is refused with its rule's text", async ([, change, message], { server }) => {
    const answer = await api(server).post("/auth/register", { ...person, ...change });
    expect(answer).toMatchObject({ status: 400, body: { code: "VALIDATION", message } });
    // Input that fails validation must not cause any mail.
    expect(server.mail.messages).toHaveLength(0);
  });

  test("several broken rules answer the list of texts; unknown fields are ignored", async ({
    server,
  }) => {
    // "short" has five letters and no digit, so it breaks two password rules at once and the
    // message becomes a list instead of a single text.
    const answer = await api(server).post("/auth/register", {
      ...person,
      password: "short",
      extra: true,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual([
      "Пароль должен быть не короче 10 символов",
      "Пароль должен содержать хотя бы одну цифру",
    ]);
    expect((await api(server).post("/auth/register", { ...person, extra: true })).status).toBe(200);
  });

  // The existing account is "Anna_K" and the form says "anna_k". Each request replaces one of the
  // two fields, so only the other can clash.
  test("a taken e-mail or username (any case) answers 409", async ({ server }) => {
    await signUp(server, { username: "Anna_K", email: "anna@example.com" });
    expect(
      await api(server).post("/auth/register", { ...person, username: "other" }),
    ).toMatchObject({
      status: 409,
      body: { code: "EMAIL_TAKEN", message: "Этот e-mail уже зарегистрирован" },
    });
    expect(
      await api(server).post("/auth/register", { ...person, email: "new@example.com" }),
    ).toMatchObject({
      status: 409,
      body: { code: "USERNAME_TAKEN", message: "Этот username уже занят" },
    });
  });

  test("a second registration for the e-mail replaces the pending one", async ({ server }) => {
    const first = await register(server);
    const second = await register(server, { ...person, username: "anna_two" });
    // Two random codes may happen to be equal, and then the first one would rightly work.
    if (first !== second) expect((await confirm(server, first)).body.message).toBe("Неверный код");
    const answer = await confirm(server, second);
    expect(answer.body.user.username).toBe("anna_two");
  });

  test("two registrations racing for one username: one account, the other told it is taken", async ({
    server,
  }) => {
    // Both registrations are accepted, since a pending one does not reserve its username. The
    // clash is settled only when the codes are confirmed.
    const first = await register(server, { ...person, email: "one@example.com" });
    const second = await register(server, { ...person, email: "two@example.com" });
    // Sent together, so either may win. The statuses are sorted before comparing because the order
    // is open.
    const answers = await Promise.all([
      confirm(server, first, "one@example.com"),
      confirm(server, second, "two@example.com"),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body.code).toBe("USERNAME_TAKEN");
  });

  test("a wrong code says so; after five wrong codes even the right one is void", async ({
    server,
  }) => {
    const code = await register(server);
    // Picks a code sure to differ from the real one.
    const wrong = code === "000000" ? "111111" : "000000";
    // Four misses are reported as plain wrong codes, and the fifth is the one that voids the code.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(await confirm(server, wrong)).toMatchObject({
        status: 400,
        body: { message: "Неверный код" },
      });
    }
    const fifth = await confirm(server, wrong);
    expect(fifth.body).toMatchObject({
      code: "CODE_VOID",
      message: "Код больше не действует, запросите новый",
    });
    expect((await confirm(server, code)).body.code).toBe("CODE_VOID");
  });

  test("parallel guesses cannot exceed five attempts", async ({ server }) => {
    const code = await register(server);
    // Twelve different codes that follow the real one and never equal it. The remainder wraps past
    // the end and the padding restores six digits: for 999999 the first guess is "000000".
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, "0"),
    );
    const answers = await Promise.all(guesses.map((guess) => confirm(server, guess)));
    // The fifth miss already answers CODE_VOID, so at most four may say CODE_INVALID. More would
    // mean that parallel requests slipped past the counter.
    expect(answers.filter((a) => a.body.code === "CODE_INVALID").length).toBeLessThanOrEqual(4);
    expect((await confirm(server, code)).body.code).toBe("CODE_VOID");
  });

  test("an expired code says so", async ({ server }) => {
    const code = await register(server);
    // The code lives ten minutes, and this goes one second beyond that.
    advanceClock(10 * 60 * 1000 + 1000);
    expect(await confirm(server, code)).toMatchObject({
      status: 400,
      body: { code: "CODE_EXPIRED", message: "Срок действия кода истёк, запросите новый" },
    });
  });

  test("resend: 429 within 30 seconds; later a new code that voids the old one", async ({
    server,
  }) => {
    const old = await register(server);
    const tooSoon = await api(server).post("/auth/register/resend", { email: "anna@example.com" });
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.body.message).toMatch(/^Новый код можно запросить через \d+ с$/);

    // One second past the 30-second wait.
    advanceClock(31_000);
    const seen = server.mail.messages.length;
    expect(
      (await api(server).post("/auth/register/resend", { email: "anna@example.com" })).status,
    ).toBe(200);
    const mail = await server.mail.waitForMail(
      "anna@example.com",
      (m) => server.mail.messages.indexOf(m) >= seen,
    );
    const fresh = readCode(mail.text);
    // The old code counts as a wrong guess and not as a void one, so the new code must still work
    // after it. The check is skipped if both happen to be equal.
    if (fresh !== old) expect((await confirm(server, old)).body.code).toBe("CODE_INVALID");
    expect((await confirm(server, fresh)).status).toBe(200);
  });

  test("resend and confirm without a pending registration are refused", async ({ server }) => {
    expect(
      (await api(server).post("/auth/register/resend", { email: "nobody@example.com" })).status,
    ).toBe(400);
    expect((await confirm(server, "123456", "nobody@example.com")).body.code).toBe(
      "REGISTRATION_NOT_FOUND",
    );
  });
});
