import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// Moving through the app as people do: Back, jumps to a quoted message, a long unread backlog.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let withBoris: Chat;

const chatRow = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });
const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const chatList = (page: Page) => page.locator(".main-layout__sidebar");

beforeAll(async () => {
  [anna, boris] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_nav", displayName: "Анна" }),
    registerViaApi(suite.stack, { username: "boris_nav", displayName: "Борис" }),
  ]);
  withBoris = await openDirect(suite.stack, anna, boris);
  await sendMessage(suite.stack, boris, withBoris.id, "Привет! Как дела?");
});

describe("Back on a phone", () => {
  let device: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ device, page } = await signedInDevice(suite, anna, { width: 390, height: 844 }));
  });
  afterAll(() => device.close());

  it("closes the top layer, then the chat, and stays in the app until the list", async () => {
    const address = page.url();
    await chatRow(page, "Борис").click();
    await composerField(page).waitFor();
    await page.getByRole("button", { name: "Информация о чате" }).click();
    const panel = page.getByRole("complementary", { name: "Информация" });
    await panel.waitFor();

    await page.goBack({ waitUntil: "commit" });
    await panel.waitFor({ state: "detached" });
    await expect.poll(() => composerField(page).isVisible()).toBe(true);

    await page.goBack({ waitUntil: "commit" });
    await chatList(page).waitFor();
    await composerField(page).waitFor({ state: "detached" });
    expect(page.url()).toBe(address);
  });

  it("closes settings and dialogs, and leaves no entry behind for what the app closed itself", async () => {
    const address = page.url();
    await page.getByRole("button", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog", { name: "Настройки" });
    await settings.waitFor();
    await saveScreenshot(page, "navigation-settings-390");
    await page.goBack({ waitUntil: "commit" });
    await settings.waitFor({ state: "detached" });
    expect(page.url()).toBe(address);

    // Opened and closed in the app: the chat by its own arrow, a dialog by Escape.
    await chatRow(page, "Борис").click();
    await page.getByRole("button", { name: "К списку чатов" }).click();
    await chatList(page).waitFor();
    await page.getByRole("button", { name: "Настройки" }).click();
    await settings.waitFor();
    await page.keyboard.press("Escape");
    await settings.waitFor({ state: "detached" });

    // From the list, Back leaves the app: the page before it was the blank one.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
