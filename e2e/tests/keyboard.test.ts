/*
 * Checks where the focus lands after each key in a direct chat of four messages. After every press
 * the page is asked what holds the focus, and the answer comes back as a short phrase, so a whole
 * walk is compared as one list of places. The wide-screen tests share one device and start by
 * putting the focus where they need it, so none relies on where the last one left off. The phone
 * test opens a narrow device of its own, because there the actions are placed differently.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { animationsSettled, saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// The message list by keyboard alone: one Tab stop per message, arrows inside a message and its menu.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let chat: Chat;

/**
 * Listed oldest first, as the list shows them. The third has a link, which gives that message one
 * more control to reach by arrow, and a comma, at which the focus helper cuts the text down to
 * "Третье".
 */
const TEXTS = ["Первое", "Второе", "Третье, подробности на https://example.org", "Четвёртое"];

interface Device {
  device: BrowserContext;
  page: Page;
}

async function openChat(width: number): Promise<Device> {
  const opened = await signedInDevice(suite, anna, { width, height: 844 });
  await opened.page.getByRole("button", { name: /^Борис Ким/ }).click();
  // The newest message is waited for, so that the history is on screen before any key is pressed.
  await opened.page.getByRole("article", { name: /Четвёртое/ }).waitFor();
  return opened;
}

/** What holds the focus: a message row by its text, a control by its name, or "outside". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const row = element?.closest(".message-row");
    // An element outside the message rows and no focused element at all give the same answer.
    if (!element || !row) return "outside";
    const text = (row.querySelector(".bubble__text")?.textContent ?? "").split(",")[0];
    if (element === row) return `row ${text}`;
    // A label wins over the visible text; the link in the third message is reported by its
    // address, through this fallback.
    const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
    return `${element.closest('[role="menu"]') ? "menu" : "control"} ${name.trim()} of ${text}`;
  });

async function press(page: Page, keys: string[]): Promise<string[]> {
  const places: string[] = [];
  for (const key of keys) {
    // The focus is read straight after each key with no waiting, so a move that came late would be
    // reported as the previous place.
    await page.keyboard.press(key);
    places.push(await focused(page));
  }
  return places;
}

beforeAll(async () => {
  [anna, boris] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_keys", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_keys", displayName: "Борис Ким" }),
  ]);
  chat = await openDirect(suite.stack, anna, boris);
  // Messages are sent one at a time to fix their order. Even indexes are Boris's, so "Первое" and
  // "Третье" come from him, "Второе" and "Четвёртое" from Anna, whose device is the one under
  // test.
  for (const [index, text] of TEXTS.entries())
    await sendMessage(suite.stack, index % 2 === 0 ? boris : anna, chat.id, text);
});

describe("the message list by keyboard", () => {
  let wide: Device;
  beforeAll(async () => {
    wide = await openChat(1280);
  });
  afterAll(async () => {
    await wide?.device.close();
  });

  it("stops once on each message when tabbing through the chat", async () => {
    const { page } = wide;
    // Starting from this header button, four Tabs must meet the four messages and the fifth must
    // leave the list. A button or link inside a message that took a Tab stop would show up as an
    // extra "control" entry.
    await page.getByRole("button", { name: "Действия с чатом" }).focus();
    const stops = await press(page, ["Tab", "Tab", "Tab", "Tab", "Tab"]);
    expect(stops).toEqual(["row Первое", "row Второе", "row Третье", "row Четвёртое", "outside"]);
    // nth counts from zero, so this is the third message. Its label gives the author, the time and
    // then the text.
    await expect
      .poll(() => page.getByRole("article").nth(2).getAttribute("aria-label"))
      .toMatch(/^Борис Ким, \d\d:\d\d: Третье, подробности/);
  });

  it("goes into a message's actions by arrow, shows them, and walks its menu", async () => {
    const { page } = wide;
    const row = page.getByRole("article", { name: /Третье/ });
    await row.focus();
    expect(await press(page, ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight"])).toEqual([
      "control Ответить of Третье",
      "control Реакция of Третье",
      "control Ещё of Третье",
      "control https://example.org of Третье",
    ]);
    const toolbar = row.locator(".message-toolbar");
    // The fourth ArrowRight had reached the link, so one step back returns to "Ещё", the button
    // that Enter then opens. The opacity is polled because it may still be changing.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");

    await page.keyboard.press("Enter");
    await row.getByRole("menu").waitFor();
    expect(await focused(page)).toBe("menu Ответить of Третье");
    await animationsSettled(page);
    await saveScreenshot(page, "keyboard-menu-1280");
    // The menu opened on its first entry. The second ArrowUp goes up from there and wraps round to
    // the last one, where End lands as well.
    expect(await press(page, ["ArrowDown", "ArrowUp", "ArrowUp", "Home", "End"])).toEqual([
      "menu Копировать текст of Третье",
      "menu Ответить of Третье",
      "menu Пожаловаться of Третье",
      "menu Ответить of Третье",
      "menu Пожаловаться of Третье",
    ]);
    // Escape goes back one level at a time: from the menu to the button that opened it, then from
    // the button to the message.
    expect(await press(page, ["Escape", "Escape"])).toEqual([
      "control Ещё of Третье",
      "row Третье",
    ]);
    expect(await row.getByRole("menu").count()).toBe(0);

    // An entry pressed by Enter does its work; the focus comes back to "Ещё".
    await press(page, ["ArrowRight", "ArrowRight", "ArrowRight", "Enter", "ArrowDown", "Enter"]);
    // Three arrows reached "Ещё", Enter opened the menu, and ArrowDown moved to the copying entry,
    // so this notice shows that the second Enter ran that entry.
    await page.getByText("Текст скопирован").waitFor();
    expect(await focused(page)).toBe("control Ещё of Третье");
    // Tab leaves an open menu closed, for the next message.
    await page.keyboard.press("Enter");
    await row.getByRole("menu").waitFor();
    expect(await press(page, ["Tab"])).toEqual(["row Четвёртое"]);
    expect(await row.getByRole("menu").count()).toBe(0);
  });

  it("moves between messages by ArrowUp/ArrowDown, Home and End", async () => {
    const { page } = wide;
    await page.getByRole("article", { name: /Второе/ }).focus();
    // The third ArrowUp is pressed on the first message and must stay there; moving up does not
    // wrap as it does in the menu.
    expect(await press(page, ["ArrowDown", "ArrowUp", "ArrowUp", "ArrowUp", "End"])).toEqual([
      "row Третье",
      "row Второе",
      "row Первое",
      "row Первое",
      "row Четвёртое",
    ]);
    await saveScreenshot(page, "keyboard-row-1280");
  });

  it("opens the focused message's menu by the menu key", async () => {
    const { page } = wide;
    const row = page.getByRole("article", { name: /Второе/ });
    await row.focus();
    await page.keyboard.press("ContextMenu");
    await row.getByRole("menu").waitFor();
    expect(await focused(page)).toBe("menu Ответить of Второе");
    // Opened from the message itself, the menu gives the focus back to the message and not to
    // "Ещё".
    await page.keyboard.press("Escape");
    expect(await focused(page)).toBe("row Второе");
  });
});

describe("on a phone", () => {
  it("shows a message's actions below its bubble while they hold the focus", async () => {
    const phone = await openChat(390);
    try {
      const { page } = phone;
      const row = page.getByRole("article", { name: /Второе/ });
      const toolbar = row.locator(".message-toolbar");
      await row.focus();
      const hidden = await toolbar.boundingBox();
      // A missing box counts as hidden, and so does one squeezed to a single pixel. Focus on the
      // message alone must not bring the actions out.
      expect(hidden?.width ?? 0).toBeLessThanOrEqual(1);

      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("control Ответить of Второе");
      const shown = await toolbar.boundingBox();
      const bubble = await row.locator(".bubble").boundingBox();
      expect(shown!.width).toBeGreaterThan(60);
      // The toolbar's top must be at or under the bubble's bottom edge: for a bubble at y 100 and
      // 40 high, 140 or more.
      expect(shown!.y).toBeGreaterThanOrEqual(bubble!.y + bubble!.height);
      await saveScreenshot(page, "keyboard-actions-390");

      await page.keyboard.press("Escape");
      expect(await focused(page)).toBe("row Второе");
      expect((await toolbar.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
    } finally {
      // The device belongs to this test alone, so it is closed here even when a check fails.
      await phone.device.close();
    }
  });
});
