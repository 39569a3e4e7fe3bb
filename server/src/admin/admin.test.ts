/*
 * Runs admin commands through runAdmin on the data of a live test server, then checks their effect
 * over HTTP, an open socket and mail. The tests share one server, so accounts made early stay for
 * later tests: the search for pavel counts on olga still being there to be left out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, signUp, startTestServer, type TestServer } from "../../test/support/testServer";
import { connectDevice, closeAllDevices } from "../../test/support/devices";
import { runAdmin } from "./runAdmin";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  closeAllDevices();
  await server.close();
});

/** Runs one admin command against the running test server's data, as `npm run admin` would. */
async function admin(...words: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The server's own config makes the command work on the same data as the running server; the
  // exit code comes back as a value, so refusals can be checked like successes.
  const code = await runAdmin(words, server.app.config, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

/**
 * Returns the answer unchecked, because the same sign-in has to fail while the account is disabled
 * and succeed once it is enabled.
 */
const login = (identifier: string) =>
  api(server).post("/auth/login", { identifier, password: "correct-horse-42" });

describe("admin command line on a running server", () => {
  it("disabling an account drops its open socket and refuses its sign-in; enabling lets it back", async () => {
    const olga = await signUp(server, { username: "olga", displayName: "Ольга" });
    const device = await connectDevice(server, olga.accessToken);
    // Listens before the command runs; a disconnect that came during the command would otherwise
    // be missed and the await below would hang.
    const dropped = new Promise((resolve) => device.socket.on("disconnect", resolve));

    const disabled = await admin("users", "disable", "olga@example.com");
    expect(disabled).toMatchObject({ code: 0 });
    expect(disabled.out).toContain("ended 1 session(s)");
    await dropped;
    // One event with "all" in place of a session id is expected, and nothing more.
    expect(device.of("sessionRevoked")).toEqual([{ sessionId: "all" }]);
    expect((await api(server, olga.accessToken).get("/users/me")).status).toBe(401);
    // The password is right here, so the refusal is about the account: 403 with a reason, where
    // the old token only got 401.
    const refused = await login("olga");
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("Учётная запись отключена администратором сервера");
    expect((await admin("users", "list")).out).toMatch(/olga .* disabled/);

    expect((await admin("users", "enable", "olga")).out).toContain("Enabled olga");
    expect((await login("olga")).status).toBe(200);
  });

  it("ends every session of an account, sends a reset mail and finds accounts", async () => {
    const pavel = await signUp(server, { username: "pavel", displayName: "Павел Орлов" });
    // Selects the account by id; the other commands here use the email or the username.
    expect((await admin("sessions", "end", pavel.user.id)).out).toContain("Ended 1 session(s)");
    expect((await api(server, pavel.accessToken).get("/users/me")).status).toBe(401);

    expect((await admin("users", "reset-password", "pavel")).code).toBe(0);
    // Waits for a mail that holds a reset link, so a different mail to the same address does not
    // end the wait.
    const mail = await server.mail.waitForMail("pavel@example.com", (m) =>
      m.text.includes("token="),
    );
    expect(mail.text).toContain(`${server.url}/?token=`);

    // The lower-case word has to find the display name "Павел Орлов", so the search must ignore
    // case in Cyrillic too, which SQLite's built-in LIKE does not do.
    const found = await admin("users", "find", "орлов");
    expect(found.out).toContain("pavel");
    expect(found.out).not.toContain("olga");
  });

  it("creates invites with a link and lists them without their codes", async () => {
    const created = await admin(
      "invites",
      "create",
      "--uses",
      "3",
      "--days",
      "2",
      "--note",
      "семья",
    );
    expect(created.code).toBe(0);
    // Takes the code from the printed line, so the same value can be looked for in the link and
    // must be absent from the list.
    const code = /Code: (\S+)/.exec(created.out)![1]!;
    expect(created.out).toContain(`Link: ${server.url}/?invite=${code}`);
    const listed = await admin("invites", "list");
    expect(listed.out).toMatch(/0\/3 .* usable .*семья/);
    expect(listed.out).not.toContain(code);
  });

  it("shows counts", async () => {
    const stats = await admin("stats");
    expect(stats.code).toBe(0);
    expect(stats.out).toMatch(/accounts\s+\d+/);
    expect(stats.out).toMatch(/messages\s+\d+/);
  });

  // Each row holds the words, the exit code and a part of the error text. Code 2 goes with a
  // UsageError, which also covers the unknown invite id; an account that matches nothing ends with
  // 1.
  it.each([
    [["users", "disable"], 2, "give exactly one account"],
    [["users", "disable", "nobody-here"], 1, 'no account matches "nobody-here"'],
    [["invites", "create", "--uses", "0"], 2, "--uses must be a whole number ≥ 1"],
    [["invites", "create", "--colour", "red"], 2, "Unknown option '--colour'"],
    [["invites", "revoke", "zzzz"], 2, 'no invite has the id "zzzz"'],
    [["frobnicate"], 2, 'Unknown command "frobnicate"'],
  ])("refuses %j clearly", async (words, exitCode, text) => {
    const result = await admin(...words);
    expect(result.code).toBe(exitCode);
    expect(result.err).toContain(text);
  });
});
