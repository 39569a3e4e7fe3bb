/*
 * Checks the two extra ways to prove an account, one-time codes and passkeys, from switching them
 * on in the settings to signing in with them. Each test registers its own account through the API
 * and starts on a signed-in device. The code test then moves to a fresh device, while the passkey
 * test stays on one page, because the virtual authenticator holding the key is attached there.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { generate } from "otplib";
import { registerViaApi } from "../support/accounts";
import { newDevice } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// Passkeys are bound to a host name, never to an address.
const suite = setUpSuite([], "localhost");

/**
 * Expects a signed-in page with the settings closed. It waits for the dialog before choosing the
 * tab, so the tab is looked for once the settings are open.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Настройки" }).first().click();
  await page.getByRole("dialog", { name: "Настройки" }).waitFor();
  await page.getByRole("tab", { name: "Безопасность" }).click();
}

/** The app's code `steps` ahead; a step's code counts once, and the neighbouring steps count too. */
const codeAt = (secret: string, steps = 0) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });

describe("authenticator app", () => {
  it("is turned on by its QR code and then asked for after the password", async () => {
    const anna = await registerViaApi(suite.stack, { username: "anna_totp" });
    const { device, page } = await signedInDevice(suite, anna);
    await openSecurity(page);
    await page.getByRole("button", { name: "Подключить" }).click();
    await page.getByRole("img", { name: "QR-код для приложения-аутентификатора" }).waitFor();
    // Read now, while the set-up is on screen, because the sign-in further down needs the same
    // secret to compute its code.
    const secret = (await page.locator(".settings__secret").textContent())!.trim();
    await page.getByLabel("Код из приложения").fill(await codeAt(secret));
    await page.getByRole("button", { name: "Включить" }).click();
    const codes = page.getByRole("list", { name: "Коды восстановления" }).getByRole("listitem");
    // count() doesn't wait, so the first entry has to be there before the ten are counted.
    await codes.first().waitFor();
    expect(await codes.count()).toBe(10);
    await page.getByRole("button", { name: "Я сохранил коды" }).click();
    await page.getByText("Включён. Осталось кодов восстановления: 10.").waitFor();
    await device.close();

    // A new device has no session, so it has to go through the password and then the code.
    const phone = await newDevice(suite.browser);
    const signIn = await phone.newPage();
    await signIn.goto(suite.stack.url);
    await signIn.getByLabel("E-mail или username").fill(anna.username);
    await signIn.getByLabel("Пароль", { exact: true }).fill(anna.password);
    await signIn.getByRole("button", { name: "Войти", exact: true }).click();
    await signIn.getByRole("heading", { name: "Двухэтапный вход" }).waitFor();
    // The current step's code was used up when the app was connected, and the same 30 seconds may
    // still be running. The next step's code is unused and already accepted.
    await signIn.getByLabel("Код из приложения").fill(await codeAt(secret, 1));
    await signIn.getByRole("button", { name: "Войти", exact: true }).click();
    await signIn.getByText("онлайн", { exact: true }).waitFor();
    await phone.close();
  });
});

describe("passkeys", () => {
  it("are added in the settings, named by the device, and sign in without the password", async () => {
    const anna = await registerViaApi(suite.stack, { username: "anna_key" });
    const { device, page } = await signedInDevice(suite, anna);
    const cdp = await device.newCDPSession(page);
    // The WebAuthn domain has to be enabled before an authenticator can be added, and both must
    // precede the first key request.
    await cdp.send("WebAuthn.enable");
    // A resident key is stored with its account, so signing in needs no username. Verification and
    // presence are answered automatically, so no system prompt stops the test.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openSecurity(page);
    await page.getByRole("button", { name: "Добавить ключ доступа" }).click();
    await page.getByText("Ключ доступа добавлен", { exact: true }).waitFor();
    const keys = page.getByRole("list", { name: "Ключи доступа" }).getByRole("listitem");
    await keys.first().waitFor();
    // The key's name comes from the browser and system in use, so this expectation holds for a
    // Chromium running on Linux.
    expect(await keys.first().textContent()).toMatch(/Chrom.* · Linux/);
    await suite.stack.mail.waitForMail(anna.email, (m) => m.subject === "Добавлен ключ доступа");

    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    // The wait is set up before the click so a fast response isn't missed, and is awaited only
    // after the click.
    const signIn = page.waitForResponse((r) => r.url().endsWith("/api/auth/passkey/login"));
    await page.getByRole("button", { name: "Войти с ключом доступа" }).click();
    expect((await signIn).status()).toBe(200);
    await page.getByText("онлайн", { exact: true }).waitFor();

    await openSecurity(page);
    await keys.first().getByRole("button", { name: "Удалить", exact: true }).click();
    await page.getByText("Ключ доступа удалён", { exact: true }).waitFor();
    // The account has a single key, so the first entry disappearing means the list is empty.
    await keys.first().waitFor({ state: "detached" });
    await suite.stack.mail.waitForMail(anna.email, (m) => m.subject === "Ключ доступа удалён");
    await device.close();
  });
});
