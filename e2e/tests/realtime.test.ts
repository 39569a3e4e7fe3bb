/*
 * Checks that the chat list of a signed-in browser follows messages sent through the API, with no
 * navigation of the page. Accounts are registered once, then a chat with one message is prepared
 * before the two browsers sign in, so both start with a row to watch. The tests share those pages
 * and that chat, so unread counts carry over from one step to the next. Results are read by
 * polling the text of a row until the pushed change arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;

const send = (from: Account, chatId: string, text: string) =>
  sendMessage(suite.stack, from, chatId, text);
const direct = (from: Account, to: Account) => openDirect(suite.stack, from, to);

/**
 * The title is anchored at the start and left open at the end, and it enters the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });
const preview = (page: Page, title: string) =>
  row(page, title).locator(".chat-row__preview").textContent();
const badge = (page: Page, title: string) =>
  row(page, title).locator(".chat-row__badge").textContent();

const signedIn = (account: Account) => signedInDevice(suite, account);

beforeAll(async () => {
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_rt", displayName: "Анна Орлова" }),
    registerViaApi(suite.stack, { username: "boris_rt", displayName: "Борис Лавров" }),
    registerViaApi(suite.stack, { username: "vera_rt", displayName: "Вера Нечаева" }),
  ]);
});

describe("realtime between two signed-in browsers", () => {
  let annaSide: { device: BrowserContext; page: Page };
  let borisSide: { device: BrowserContext; page: Page };
  let chat: Chat;

  beforeAll(async () => {
    chat = await direct(anna, boris);
    // Sent before Boris signs in, so it is already unread when his list first loads.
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
    // Attached after the first load, so the initial navigation is not recorded and the list must
    // still be empty at the end.
    borisSide.page.on("framenavigated", (frame) => navigations.push(frame.url()));

    await send(anna, chat.id, "Новости по проекту");
    await expect.poll(() => preview(borisSide.page, "Анна Орлова")).toBe("Новости по проекту");
    // The prepared message and this one make 2, as Boris has not opened the chat.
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
    // The preview poll above has already seen the new row, so the order is read after the list
    // changed.
    expect(titles[0]).toBe("Вера Нечаева");
  });
});
