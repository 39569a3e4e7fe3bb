/*
 * Checks that one open page goes offline and recovers when its server process ends, first by an
 * orderly stop and then by a kill. Both cases use the same page, accounts and chat, and each
 * starts the server again, which leaves it running for the next case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { registerViaApi, signInInBrowser, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { launchBrowser, newDevice } from "../support/browser";
import { startServerProcessStack, type ServerProcessStack } from "../support/serverProcessStack";

let server: ServerProcessStack;
let browser: Browser;
/**
 * A function, because the server is assigned in beforeAll and does not exist while the module
 * loads.
 */
const reachable = () => server.reachable();

beforeAll(async () => {
  [server, browser] = await Promise.all([startServerProcessStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const badge = (page: Page, text: string) => page.getByText(text, { exact: true });

describe("a signed-in page across server restarts", () => {
  let anna: Account;
  let boris: Account;
  let chatId: string;
  let page: Page;

  beforeAll(async () => {
    [anna, boris] = await Promise.all([
      registerViaApi(reachable(), { username: "anna_rs", displayName: "Анна Орлова" }),
      registerViaApi(reachable(), { username: "boris_rs", displayName: "Борис Лавров" }),
    ]);
    chatId = (await openDirect(reachable(), boris, anna)).id;
    await sendMessage(reachable(), boris, chatId, "До перезапуска");
    page = await (await newDevice(browser)).newPage();
    await signInInBrowser(page, reachable(), anna);
    await badge(page, "онлайн").waitFor();
  });

  it.each([
    ["stopped as the README says (SIGTERM)", () => server.stop()],
    ["killed (SIGKILL)", () => server.kill()],
  ])("comes back online after the server was %s and receives a new message", async (_, end) => {
    await end();
    // The online label must go first: otherwise the wait after the start could be met by the label
    // left from before the server ended.
    await badge(page, "онлайн").waitFor({ state: "detached" });
    await server.start();
    await badge(page, "онлайн").waitFor({ timeout: 30_000 });
    // The time makes the text differ between the two cases, so the preview left by the first
    // cannot satisfy the second.
    const text = `После перезапуска ${Date.now()}`;
    await sendMessage(reachable(), boris, chatId, text);
    await page.locator(".chat-row__preview", { hasText: text }).waitFor({ timeout: 15_000 });
    expect(await badge(page, "онлайн").count()).toBe(1);
  });
});
