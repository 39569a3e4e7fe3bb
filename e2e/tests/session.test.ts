/*
 * Checks that a signed-in browser gets its session back after a reload, while a second, separate
 * device still meets the sign-in screen.
 */
import { expect, it } from "vitest";
import { registerViaApi, signInInBrowser } from "../support/accounts";
import { newDevice } from "../support/browser";
import { setUpSuite } from "../support/suite";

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

  // The wait is set up before the reload, since the answer could otherwise arrive before anyone
  // listens for it.
  const restored = page.waitForResponse((r) => r.url().endsWith("/api/auth/refresh"));
  await page.reload();
  expect((await restored).status()).toBe(200);
  await page.getByText("Подключаемся к серверу Ostrel…").waitFor({ state: "detached" });
  // Counting does not wait, so it comes after the connecting text has gone; earlier, a zero would
  // prove nothing.
  await expect(page.getByRole("heading", { name: "Вход в Ostrel" }).count()).resolves.toBe(0);

  const other = await newDevice(suite.browser);
  const otherPage = await other.newPage();
  await otherPage.goto(suite.stack.url);
  await otherPage.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
  await Promise.all([device.close(), other.close()]);
});
