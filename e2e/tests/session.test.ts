/*
 * Covers how a browser session survives and how it ends. A reload must bring the signed-in state
 * back through the refresh request, while a separate device without that state lands on the
 * sign-in screen. A password change made through the API must send an open page back to sign-in
 * with the reason shown. Accounts are registered inside the cases, so ending a session in one
 * leaves the others alone.
 */
import { expect, it } from "vitest";
import { registerViaApi, signInInBrowser } from "../support/accounts";
import { api } from "../support/api";
import { animationsSettled, newDevice, saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

const suite = setUpSuite();

it("a signed-in browser restores its session after a reload; another device stays signed out", async () => {
  const account = await registerViaApi(suite.stack, { username: "anna_boot", displayName: "Анна" });
  expect(account.user).toMatchObject({ username: "anna_boot", displayName: "Анна" });

  const device = await newDevice(suite.browser);
  const page = await device.newPage();
  await signInInBrowser(page, suite.stack, {
    username: account.username,
    password: account.password,
  });

  // The wait is set up before the reload, since a response that came before anyone listened would
  // be missed.
  const restored = page.waitForResponse((r) => r.url().endsWith("/api/auth/refresh"));
  await page.reload();
  expect((await restored).status()).toBe(200);
  await page.getByText("Подключаемся к серверу Ostrel…").waitFor({ state: "detached" });
  await expect(page.getByRole("heading", { name: "Вход в Ostrel" }).count()).resolves.toBe(0);

  // A second device shares no browser state with the first, so it shows that the restored session
  // belongs to that browser and not to the server address.
  const other = await newDevice(suite.browser);
  const otherPage = await other.newPage();
  await otherPage.goto(suite.stack.url);
  await otherPage.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
  await Promise.all([device.close(), other.close()]);
});

it.for([
  [390, "dark"],
  [1280, "light"],
] as const)(
  "at %i px (%s) a session ended by a password change elsewhere returns to sign-in saying why",
  async ([width, colorScheme]) => {
    // Both cases run against one stack, so the width goes into the username to keep them from
    // registering the same name twice.
    const account = await registerViaApi(suite.stack, {
      username: `vera_ended_${width}`,
      displayName: "Вера",
    });
    const { device, page } = await signedInDevice(suite, account, {
      width,
      height: width < 1024 ? 844 : 800,
      colorScheme,
    });
    // The settings keep the way out at the top of the profile too.
    await page.getByRole("button", { name: "Настройки" }).first().click();
    await page.getByRole("button", { name: "Выйти из аккаунта" }).waitFor();
    await animationsSettled(page);
    await saveScreenshot(page, `session-profile-${width}-${colorScheme}`);
    await page.keyboard.press("Escape");

    // The change goes through the API and not through the page, so the page has to learn from the
    // server that its session is over. No reload or click follows before the sign-in heading is
    // awaited.
    await api(suite.stack, account, "PATCH", "/auth/password", {
      currentPassword: account.password,
      newPassword: "Другой-пароль-2027",
    });
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    await page
      .getByRole("status")
      .getByText("Пароль изменён. Войдите снова, чтобы продолжить.")
      .waitFor();
    await saveScreenshot(page, `session-ended-${width}-${colorScheme}`);
    await device.close();
  },
);
