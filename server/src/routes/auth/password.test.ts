/*
 * Tests both ways to set a new password: by a mailed link, and by giving the current password
 * while signed in. Success is judged by effect, meaning which access tokens still work and which
 * password signs in. Reset tokens are read out of real mails in the test mailbox, so the helper
 * has to tell a new mail from those already there.
 */
import { afterEach, describe, expect, vi } from "vitest";
import { api, serverTest as test, signUp, type TestServer } from "../../../test/support/testServer";
import { advanceClock } from "../../../test/support/clock";

/**
 * Long enough and with letters and a digit, so a refusal in these tests is about the token or the
 * current password.
 */
const NEW_PASSWORD = "brand-new-secret-7";

// A test may move the clock; real time is restored so that the shift does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Asks for a reset link and returns its token, read from the mail. */
async function resetToken(server: TestServer, email: string): Promise<string> {
  // Mails already present are counted first. With two in the box, only index 2 or later is
  // accepted, so an earlier reset mail cannot be mistaken for this one.
  const seen = server.mail.messages.length;
  expect((await api(server).post("/auth/password/forgot", { email })).status).toBe(200);
  const mail = await server.mail.waitForMail(email, (m) => server.mail.messages.indexOf(m) >= seen);
  // The token is percent-encoded in the link, hence the decoding at the end. The mail text is
  // given to the assertion as its message, to show what arrived if no link matches.
  const link = new RegExp(`${server.url}/\\?token=([\\w%-]+)`).exec(mail.text);
  expect(link, mail.text).not.toBeNull();
  expect(mail.html).toContain(link![0]);
  return decodeURIComponent(link![1]!);
}

const reset = (server: TestServer, token: string, password = NEW_PASSWORD) =>
  api(server).post("/auth/password/reset", { token, password });

const login = (server: TestServer, password: string) =>
  api(server).post("/auth/login", { identifier: "alice", password, platform: "web" });

describe("password reset", () => {
  test("forgot for an unknown e-mail answers 200 and sends nothing", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const seen = server.mail.messages.length;
    const answer = await api(server).post("/auth/password/forgot", { email: "nobody@example.com" });
    expect(answer.status).toBe(200);
    // A reset asked for afterwards arrives; by then a mail for the first would have come too.
    await resetToken(server, alice.email);
    // Each mail's `to` is itself a list, hence the nested array. Exactly one new mail is allowed,
    // and it is Alice's.
    expect(server.mail.messages.slice(seen).map((m) => m.to)).toEqual([[alice.email]]);
  });

  test("the link sets the new password and ends every session", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const token = await resetToken(server, alice.email);
    expect((await reset(server, token)).status).toBe(200);
    // Checked before the new sign-in, so the 401 concerns the session that existed when the
    // password was reset.
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(401);
    expect((await login(server, alice.password)).status).toBe(401);
    expect((await login(server, NEW_PASSWORD)).status).toBe(200);
  });

  // Each case gets a fresh token and a function that makes it invalid: using it, moving the clock
  // 3,601,000 ms (an hour and a second), or asking for another link. All three must end in the
  // same refusal, so the answer does not reveal which one happened.
  test.for([
    ["used", async (server: TestServer, token: string) => void (await reset(server, token))],
    ["expired", async () => advanceClock(60 * 60 * 1000 + 1000)],
    [
      "replaced by a newer one",
      async (server: TestServer) => void (await resetToken(server, "alice@example.com")),
    ],
  ] as const)("a token that is %s is refused", async ([, spoil], { server }) => {
    await signUp(server, { username: "alice" });
    const token = await resetToken(server, "alice@example.com");
    await spoil(server, token);
    // Uses a password that keeps the rules, so the 400 can come only from the token.
    expect(await reset(server, token, "another-secret-8")).toMatchObject({
      status: 400,
      body: { code: "RESET_INVALID", message: "Ссылка недействительна или устарела" },
    });
  });

  test("an unknown token is refused, and the new password must keep the rules", async ({
    server,
  }) => {
    await signUp(server, { username: "alice" });
    expect((await reset(server, "made-up")).body.code).toBe("RESET_INVALID");
    const token = await resetToken(server, "alice@example.com");
    // The weak password is refused without spending the token, as the next line succeeds with the
    // same one.
    expect((await reset(server, token, "weak")).body.code).toBe("VALIDATION");
    expect((await reset(server, token)).status).toBe(200);
  });
});

describe("password change", () => {
  test("a wrong current password is 403", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const answer = await api(server, alice.accessToken).patch("/auth/password", {
      currentPassword: "not-my-password-1",
      newPassword: NEW_PASSWORD,
    });
    expect(answer).toMatchObject({ status: 403, body: { message: "Неверный текущий пароль" } });
  });

  test("sets the new password and ends the other sessions only", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    // A second session of the same account, standing in for another device.
    const phone = (await login(server, alice.password)).body.accessToken as string;
    const answer = await api(server, alice.accessToken).patch("/auth/password", {
      currentPassword: alice.password,
      newPassword: NEW_PASSWORD,
    });
    expect(answer.status).toBe(200);
    // The other session is refused while the one that made the change goes on working.
    expect((await api(server, phone).get("/users/me")).status).toBe(401);
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(200);
    expect((await login(server, NEW_PASSWORD)).status).toBe(200);
  });
});
