/*
 * Checks who may register under each registration mode, through the HTTP routes of a running test
 * server. The mode is fixed when a server starts, so each test starts its own through serverWith,
 * which leaves it in a shared variable for afterEach to close. Refusals are provoked with a bare
 * register request, while signUp serves where an account must come of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "../../config";
import { createInvite } from "../../services/hostAdmin";
import { api, signUp, startTestServer, type TestServer } from "../../../test/support/testServer";

let server: TestServer | undefined;
// Runs after failed tests too. Clearing the variable keeps a later test that fails before its own
// start from closing this server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serverWith(registration: Config["registration"]): Promise<TestServer> {
  server = await startTestServer({ registration });
  return server;
}

/** Starts a registration and answers the server's status and code. */
async function tryRegister(
  target: TestServer,
  username: string,
  extra: object = {},
  email = `${username}@example.com`,
) {
  const answer = await api(target).post("/auth/register", {
    email,
    username,
    displayName: username,
    password: "correct-horse-42",
    ...extra,
  });
  // A successful start answers { ok: true }, so code is undefined then.
  return {
    status: answer.status,
    code: answer.body?.code as string | undefined,
    body: answer.body,
  };
}

describe("who may register", () => {
  it("an open server takes anyone, within its e-mail domains when it lists some", async () => {
    const target = await serverWith({ mode: "open", emailDomains: ["example.com"] });
    await expect(signUp(target, { username: "anna" })).resolves.toMatchObject({
      user: { username: "anna" },
    });
    const elsewhere = await tryRegister(target, "boris", {}, "boris@elsewhere.org");
    expect(elsewhere.status).toBe(403);
    expect(elsewhere.body).toEqual({
      code: "EMAIL_DOMAIN_REFUSED",
      message: "Регистрация с адресами этого домена на сервере не разрешена",
    });
  });

  it("a closed server refuses every registration with a clear message", async () => {
    const target = await serverWith({ mode: "closed", emailDomains: [] });
    const answer = await tryRegister(target, "anna");
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe("Регистрация на этом сервере закрыта");
  });

  it("an invite-only server needs a usable invite, and a single-use invite admits one account", async () => {
    const target = await serverWith({ mode: "invite", emailDomains: [] });
    expect(await tryRegister(target, "nobody")).toMatchObject({
      status: 403,
      code: "INVITE_REQUIRED",
    });
    expect(await tryRegister(target, "guesser", { invite: "not-a-code" })).toMatchObject({
      status: 403,
      code: "INVITE_INVALID",
    });

    const { code } = await createInvite(target.app, { uses: 1, days: 7, note: null });
    const first = await signUp(target, { username: "vera", invite: code });
    expect(first.user.username).toBe("vera");
    // The invite had one use and vera's sign-up spent it, so the refusal comes already at the
    // start, before any mail.
    expect(await tryRegister(target, "second", { invite: code })).toMatchObject({
      status: 403,
      code: "INVITE_INVALID",
    });
  });

  it("the last use of an invite goes to whoever confirms first", async () => {
    const target = await serverWith({ mode: "invite", emailDomains: [] });
    const { code } = await createInvite(target.app, { uses: 1, days: null, note: null });
    // Both start while the invite is still unused; only one account may come of it.
    expect((await tryRegister(target, "gleb", { invite: code })).status).toBe(200);
    // Dina completes her registration and takes the single use; gleb's pending start has reserved
    // nothing.
    await signUp(target, { username: "dina", invite: code });
    const mail = await target.mail.waitForMail("gleb@example.com");
    // Gleb sends the right code, the first free-standing six digits of his mail, so the refusal
    // shows that the invite is checked again on confirming.
    const confirm = await api(target).post("/auth/register/confirm", {
      email: "gleb@example.com",
      code: /\b(\d{6})\b/.exec(mail.text)![1],
    });
    expect(confirm.status).toBe(403);
    expect(confirm.body.code).toBe("INVITE_INVALID");
  });

  it("an expired invite admits nobody", async () => {
    const target = await serverWith({ mode: "invite", emailDomains: [] });
    const invite = await createInvite(target.app, { uses: 5, days: 1, note: null });
    // Moves the expiry one second into the past. All five uses are still left, so the date alone
    // is what refuses.
    await target.app.database.db
      .updateTable("invites")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where("id", "=", invite.row.id)
      .execute();
    expect(await tryRegister(target, "late", { invite: invite.code })).toMatchObject({
      status: 403,
      code: "INVITE_INVALID",
    });
  });
});
