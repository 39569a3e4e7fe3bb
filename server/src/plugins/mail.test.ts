/*
 * Covers both ways of sending mail through the registration endpoints: the development mailbox,
 * whose console output and saved file are inspected, and SMTP delivery that fails. Each test
 * starts its own server with a different smtpUrl, and the shared hook closes it afterwards.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  api,
  readCode,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from "../../test/support/testServer";

let server: TestServer | undefined;
afterEach(async () => {
  // Gives console.log back before the next test; the first test replaces it.
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

const registration = {
  email: "new@example.com",
  username: "newbie",
  displayName: "Новичок",
  password: TEST_PASSWORD,
};

describe("mail", () => {
  test("without SMTP_URL each mail is printed and saved as .eml in DATA_DIR/outbox", async () => {
    // Must be in place before registering, since the mail is printed during that request. The
    // empty implementation keeps it out of the test output.
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    server = await startTestServer({ smtpUrl: null });
    expect((await api(server).post("/auth/register", registration)).status).toBe(200);

    const outbox = path.join(server.app.config.dataDir, "outbox");
    const files = await fs.readdir(outbox);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = await fs.readFile(path.join(outbox, files[0]!), "utf8");
    expect(eml).toMatch(/^To: new@example\.com$/m);
    const output = printed.mock.calls.map((args) => args.join(" ")).join("\n");
    // The code comes from the printed text, and confirming with it below proves that the console
    // alone is enough to finish a registration.
    const code = readCode(output);
    expect(output).toContain(path.join(outbox, files[0]!));

    const confirmed = await api(server).post("/auth/register/confirm", {
      email: registration.email,
      code,
    });
    expect(confirmed.status).toBe(200);
  });

  test("a mail that cannot be sent fails the registration clearly and keeps nothing pending", async () => {
    // Nothing is expected to listen on port 1, so the connection fails and the send rejects.
    server = await startTestServer({ smtpUrl: "smtp://127.0.0.1:1" });
    expect(await api(server).post("/auth/register", registration)).toMatchObject({
      status: 503,
      body: { code: "MAIL_FAILED", message: "Не удалось отправить письмо, попробуйте позже" },
    });
    // A resend needs a pending registration, so this answer shows that the failed one left none.
    const resend = await api(server).post("/auth/register/resend", { email: registration.email });
    expect(resend.body.code).toBe("REGISTRATION_NOT_FOUND");
  });
});
