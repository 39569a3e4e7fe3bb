/*
 * Checks that the account's owner gets mail when a new device signs in and when the authenticator
 * app is turned on or off. The tests act through the HTTP routes and then wait for mail with an
 * expected subject.
 */
import { describe, expect } from "vitest";
import { generate } from "otplib";
import { api, serverTest as test, signUp, type TestServer } from "../../../test/support/testServer";

const NEW_DEVICE = "Вход в Ostrel с нового устройства";
const ANDROID_PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile";

const noticesTo = (server: TestServer, email: string, subject: string) =>
  server.mail.messages.filter((m) => m.to.includes(email) && m.subject === subject);

describe("security notices by mail", () => {
  test("a sign-in from a device new to the account is told to its owner; a known device's is not", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice" });
    const login = (deviceToken?: string) =>
      api(server).post(
        "/auth/login",
        { identifier: "alice", password: alice.password, platform: "android", deviceToken },
        { headers: { "user-agent": ANDROID_PHONE } },
      );
    const first = await login();
    // This sign-in sent no device token, which makes the device new to the account. Its answer
    // carries a token that the next sign-in presents to be recognised.
    const mail = await server.mail.waitForMail(alice.email, (m) => m.subject === NEW_DEVICE);
    expect(mail.text).toContain("вошли с нового устройства: Mobile Chrome · Android");
    expect(mail.text).toContain("смените пароль");

    expect((await login(first.body.deviceToken as string)).status).toBe(200);
    // A later notice arrives after the one the known device would have caused.
    await login();
    // Comparing with the first mail by identity keeps the wait from settling on the notice already
    // received.
    await server.mail.waitForMail(alice.email, (m) => m.subject === NEW_DEVICE && m !== mail);
    // Three sign-ins, two without a token: a notice for the known device would make it three.
    expect(noticesTo(server, alice.email, NEW_DEVICE)).toHaveLength(2);
  });

  test("turning the authenticator app on and off is told to the owner", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const asAlice = api(server, alice.accessToken);
    const { secret } = (await asAlice.post("/auth/totp/setup")).body as { secret: string };
    const now = () => Math.floor(Date.now() / 1000);
    expect(
      (await asAlice.post("/auth/totp/enable", { code: await generate({ secret }) })).status,
    ).toBe(200);
    await server.mail.waitForMail(alice.email, (m) => m.subject === "Двухэтапный вход включён");
    // The code of the next 30-second step, so that turning the app off does not repeat the code
    // just spent on turning it on.
    const later = await generate({ secret, epoch: now() + 30 });
    expect(
      (await asAlice.post("/auth/totp/disable", { password: alice.password, code: later })).status,
    ).toBe(200);
    const off = await server.mail.waitForMail(
      alice.email,
      (m) => m.subject === "Двухэтапный вход отключён",
    );
    expect(off.text).toContain("остальные сессии завершены");
  });
});
