import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Browser, Page } from "playwright-core";
import type { Chat, Message } from "@ostrel/protocol";
import { registerViaApi, signInInBrowser, type Account } from "../support/accounts";
import { launchBrowser, newDevice, saveScreenshot } from "../support/browser";
import { startStack, type Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;
let anna: Account;
let boris: Account;
let vera: Account;

async function api<T>(account: Account, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stack.url}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${account.accessToken}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text === "" ? null : JSON.parse(text)) as T;
}

let clientIds = 0;
const send = (from: Account, chatId: string, text: string) =>
  api<{ message: Message }>(from, "POST", `/chats/${chatId}/messages`, {
    clientId: `rt-${++clientIds}`,
    text,
  });
const direct = (from: Account, to: Account) =>
  api<Chat>(from, "POST", "/chats/direct", { userId: to.user.id });

const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });
const preview = (page: Page, title: string) =>
  row(page, title).locator(".chat-row__preview").textContent();
const badge = (page: Page, title: string) =>
  row(page, title).locator(".chat-row__badge").textContent();

/** A signed-in device whose realtime channel is up ("онлайн" is the connection badge). */
async function signedIn(account: Account): Promise<{ device: BrowserContext; page: Page }> {
  const device = await newDevice(browser, { width: 1280 });
  const page = await device.newPage();
  await signInInBrowser(page, stack, { username: account.username, password: account.password });
  await page.getByText("онлайн", { exact: true }).waitFor();
  return { device, page };
}

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  [anna, boris, vera] = await Promise.all([
    registerViaApi(stack, { username: "anna_rt", displayName: "Анна Орлова" }),
    registerViaApi(stack, { username: "boris_rt", displayName: "Борис Лавров" }),
    registerViaApi(stack, { username: "vera_rt", displayName: "Вера Нечаева" }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe("realtime between two signed-in browsers", () => {
  let annaSide: { device: BrowserContext; page: Page };
  let borisSide: { device: BrowserContext; page: Page };
  let chat: Chat;

  beforeAll(async () => {
    chat = await direct(anna, boris);
    await send(anna, chat.id, "Первое сообщение");
    [annaSide, borisSide] = await Promise.all([signedIn(anna), signedIn(boris)]);
    await Promise.all([
      row(annaSide.page, "Борис Лавров").waitFor(),
      row(borisSide.page, "Анна Орлова").waitFor(),
    ]);
  });
  afterAll(async () => {
    await annaSide?.device.close();
    await borisSide?.device.close();
  });

  it("a message sent over the API shows in the other's chat list without a reload, and in the sender's own", async () => {
    const navigations: string[] = [];
    borisSide.page.on("framenavigated", (frame) => navigations.push(frame.url()));

    await send(anna, chat.id, "Новости по проекту");
    await expect.poll(() => preview(borisSide.page, "Анна Орлова")).toBe("Новости по проекту");
    await expect.poll(() => badge(borisSide.page, "Анна Орлова")).toBe("2");
    await expect.poll(() => preview(annaSide.page, "Борис Лавров")).toContain("Новости по проекту");

    await send(boris, chat.id, "Принято");
    await expect.poll(() => preview(annaSide.page, "Борис Лавров")).toBe("Принято");
    expect(navigations).toEqual([]);
    await saveScreenshot(borisSide.page, "realtime-chat-list");
  });

  it("a chat started by someone else appears with its first message", async () => {
    const started = await direct(vera, boris);
    await send(vera, started.id, "Привет от Веры");
    await expect.poll(() => preview(borisSide.page, "Вера Нечаева")).toBe("Привет от Веры");
    const titles = await borisSide.page
      .locator(".chat-list__rows .chat-row__title")
      .allTextContents();
    expect(titles[0]).toBe("Вера Нечаева");
  });
});
