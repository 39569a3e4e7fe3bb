import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { registerViaApi, signInInBrowser } from "../support/accounts";
import { launchBrowser, newDevice } from "../support/browser";
import { startStack, type Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

it("a signed-in browser restores its session after a reload; another device stays signed out", async () => {
  const account = await registerViaApi(stack, { username: "anna_boot", displayName: "Анна" });
  expect(account.user).toMatchObject({ username: "anna_boot", displayName: "Анна" });

  const device = await newDevice(browser);
  const page = await device.newPage();
  await signInInBrowser(page, stack, { username: account.username, password: account.password });

  const restored = page.waitForResponse((r) => r.url().endsWith("/api/auth/refresh"));
  await page.reload();
  expect((await restored).status()).toBe(200);
  await page.getByText("Подключаемся к серверу Ostrel…").waitFor({ state: "detached" });
  await expect(page.getByRole("heading", { name: "Вход в Ostrel" }).count()).resolves.toBe(0);

  const other = await newDevice(browser);
  const otherPage = await other.newPage();
  await otherPage.goto(stack.url);
  await otherPage.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
  await Promise.all([device.close(), other.close()]);
});
