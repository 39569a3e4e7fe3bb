/*
 * Runs the signed-in client in a real browser and checks how its chat list and layout react while
 * other accounts act through the HTTP API. Three accounts are registered once; the small helpers
 * bind every API call to the suite's stack, and pages are opened at a chosen width and colour
 * scheme. The tests share server state and depend on their order: chats made in the first block
 * are needed by the phone test, and later tests of that block reuse its open page. Changes are
 * awaited by polling, because they reach the page some time after the API call returns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api as callApi, openDirect, sendMessage } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;

/**
 * suite.stack is read when a helper is called, not when it is defined, so loading the module does
 * not touch it.
 */
const api = <T>(account: Account, method: string, path: string, body?: unknown) =>
  callApi<T>(suite.stack, account, method, path, body);
const send = (from: Account, chatId: string, text: string) =>
  sendMessage(suite.stack, from, chatId, text);
const direct = (from: Account, to: Account) => openDirect(suite.stack, from, to);
const preferences = (account: Account, chatId: string, change: Record<string, boolean>) =>
  api<Chat>(account, "PATCH", `/chats/${chatId}/preferences`, change);

/** The titles of the visible chat rows, top to bottom. */
const rowTitles = (page: Page) =>
  page.locator(".chat-list__rows .chat-row__title").allTextContents();
/**
 * Matches by the start of the accessible name, so whatever follows the title in a row does not
 * matter. The title goes into the pattern unescaped and must hold no regular expression
 * characters.
 */
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });

/**
 * The height follows from the width: 390 gives 844, 1280 gives 800, with the switch at 1024.
 */
const signedIn = (account: Account, width: number, colorScheme: "dark" | "light" = "dark") =>
  signedInDevice(suite, account, { width, height: width < 1024 ? 844 : 800, colorScheme });

beforeAll(async () => {
  // Promise.all answers in the order of its input, whichever registration ends first, so the names
  // line up.
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_layout", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_layout", displayName: "Борис Ким" }),
    registerViaApi(suite.stack, { username: "vera_layout", displayName: "Вера Соколова" }),
  ]);
});

describe("the chat list of a signed-in user", () => {
  let device: BrowserContext;
  let page: Page;
  let withAnna: Chat;
  let withVera: Chat;

  beforeAll(async () => {
    // This chat exists before the page opens; the one with anna is left for the first test to
    // start while the page is watching.
    withVera = await direct(vera, boris);
    await send(vera, withVera.id, "Созвонимся вечером?");
    ({ device, page } = await signedIn(boris, 1280));
    // The list has loaded once this row shows, so what the tests see afterwards arrives on a page
    // already open.
    await row(page, "Вера Соколова").waitFor();
  });
  afterAll(() => device.close());

  it("shows a chat another user starts, live, and moves it to the top with each message", async () => {
    // Also fills withAnna for the pinning and archiving tests below, which cannot run without this
    // one.
    withAnna = await direct(anna, boris);
    await row(page, "Анна Петрова").waitFor();

    await send(vera, withVera.id, "Я на связи");
    await expect.poll(() => rowTitles(page)).toEqual(["Вера Соколова", "Анна Петрова"]);

    // Three spaces and a line break go in, and single spaces are expected out. textContent does
    // not collapse whitespace the way rendering does, so the preview's text itself must be
    // normalised.
    await send(anna, withAnna.id, "Встреча   в пятницу\nв 10:00");
    await expect.poll(() => rowTitles(page)).toEqual(["Анна Петрова", "Вера Соколова"]);
    const top = row(page, "Анна Петрова");
    await expect
      .poll(() => top.locator(".chat-row__preview").textContent())
      .toBe("Встреча в пятницу в 10:00");
    await expect.poll(() => top.locator(".chat-row__badge").textContent()).toBe("1");
    // Unread messages add up over chats: two from vera (one sent in beforeAll, one above) and one
    // from anna make 3.
    await expect
      .poll(() => page.getByRole("button", { name: "Чаты", pressed: true }).textContent())
      .toContain("3");
  });

  it("keeps a pinned chat on top while other chats get messages", async () => {
    // Anna's chat is on top at this point, so the swap can come only from the pin.
    await preferences(boris, withVera.id, { pinned: true });
    await expect.poll(() => rowTitles(page)).toEqual(["Вера Соколова", "Анна Петрова"]);
    await expect.poll(() => row(page, "Вера Соколова").getByText("закреплён").count()).toBe(1);

    await send(anna, withAnna.id, "Ты тут?");
    // Waiting for the preview proves that the message has reached the page. The order is then read
    // once: it already matched before the message, so a poll could pass too early.
    await expect
      .poll(() => row(page, "Анна Петрова").locator(".chat-row__preview").textContent())
      .toBe("Ты тут?");
    expect(await rowTitles(page)).toEqual(["Вера Соколова", "Анна Петрова"]);
  });

  it("moves an archived chat to «Архив»", async () => {
    await preferences(boris, withAnna.id, { archived: true });
    await expect.poll(() => rowTitles(page)).toEqual(["Вера Соколова"]);
    await page.getByRole("button", { name: "Архив" }).click();
    await expect.poll(() => rowTitles(page)).toEqual(["Анна Петрова"]);
    await page.getByRole("button", { name: "Все" }).click();
    await expect.poll(() => rowTitles(page)).toEqual(["Вера Соколова"]);
    // Puts the chat back in the main list for the blocks that follow; vera's chat stays pinned.
    await preferences(boris, withAnna.id, { archived: false });
  });
});

describe("a phone-sized window", () => {
  it("shows only the sidebar with the bottom navigation; an open chat replaces it", async () => {
    const { device, page } = await signedIn(boris, 390);
    const sidebar = page.locator(".main-layout__sidebar");
    const main = page.locator(".main-layout__main");
    // Once the sidebar shows, the layout is drawn, and the next two states can be read without
    // polling.
    await expect.poll(() => sidebar.isVisible()).toBe(true);
    expect(await main.isVisible()).toBe(false);
    expect(await page.getByRole("navigation").isVisible()).toBe(true);

    await row(page, "Вера Соколова").click();
    await expect.poll(() => main.isVisible()).toBe(true);
    expect(await sidebar.isVisible()).toBe(false);
    await device.close();
  });
});

describe("the groups section", () => {
  it("lines «Создать группу» up with the search box above it", async () => {
    const { device, page } = await signedIn(vera, 1280);
    await page.getByRole("button", { name: "Группы" }).click();
    const create = await page.getByRole("button", { name: "Создать группу" }).boundingBox();
    const search = await page.getByRole("searchbox", { name: "Поиск" }).boundingBox();
    // Precision 0 accepts a difference below half a pixel: 24.3 against 24.6 passes, 24 against 25
    // does not. If the button has no box, the value is undefined and the check fails.
    expect(create?.x).toBeCloseTo(search?.x ?? 0, 0);
    expect(create?.width).toBeCloseTo(search?.width ?? 0, 0);
    await device.close();
  });
});

describe("the install shortcuts", () => {
  it("open the section that the address names", async () => {
    const { device, page } = await signedIn(boris, 1280);
    await page.goto(`${suite.stack.url}/?section=contacts`);
    await page.getByRole("button", { name: "Контакты", pressed: true }).waitFor();
    // Contacts was selected just before, so a pressed «Чаты» shows that the new address was
    // followed.
    await page.goto(`${suite.stack.url}/?section=chats`);
    await page.getByRole("button", { name: "Чаты", pressed: true }).waitFor();
    await device.close();
  });
});

describe("screenshots of the signed-in layout", () => {
  beforeAll(async () => {
    // A list with every kind of row: unread, pinned, muted, a group, own messages read and unread.
    const team = await api<Chat>(anna, "POST", "/chats/group", {
      title: "Команда проекта",
      memberIds: [boris.user.id, vera.user.id],
    });
    await send(vera, team.id, "Макеты готовы, посмотрите до обеда");
    await send(anna, team.id, "Отлично, беру в работу");
    const own = await send(boris, (await direct(boris, vera)).id, "Договорились, до вечера!");
    // Vera reports this very message as read by its seq, which gives boris an own message that has
    // been read.
    await api(vera, "POST", `/chats/${own.message.chatId}/read`, { seq: own.message.seq });
    await preferences(boris, team.id, { muted: true });
    for (const text of [
      "Привет!",
      "Как продвигается релиз?",
      "Пришли, пожалуйста, отчёт до 18:00",
    ]) {
      // Awaited one by one to keep the order, so the last text is the newest in the chat.
      await send(anna, (await direct(anna, boris)).id, text);
    }
  });

  it.each([
    [1280, "dark"],
    [1280, "light"],
    [390, "dark"],
    [390, "light"],
  ] as const)("at %i px in the %s theme", async (width, colorScheme) => {
    // The `as const` table keeps colorScheme as "dark" | "light"; widened to string, it would not
    // fit signedIn.
    const { device, page } = await signedIn(boris, width, colorScheme);
    await row(page, "Команда проекта").waitFor();
    // Parks the pointer in the corner to keep hover styles out of the picture; the next line waits
    // for the fonts, so that no fallback font is captured.
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `layout-${width}-${colorScheme}`);
    await device.close();
  });
});
