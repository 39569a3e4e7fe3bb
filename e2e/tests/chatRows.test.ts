import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import crypto from "node:crypto";
import { registerViaApi, type Account } from "../support/accounts";
import { api, openDirect, sendMessage, uploadFile } from "../support/api";
import { animationsSettled, saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// What a chat row says about its chat: who wrote last, what was sent, the draft, who types.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;
let team: Chat;

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const row = (page: Page, title: string) =>
  page.locator(".chat-list__rows .chat-row", {
    has: page.locator(".chat-row__title", { hasText: title }),
  });
const preview = (page: Page, title: string) => row(page, title).locator(".chat-row__preview");

beforeAll(async () => {
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_rows", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_rows", displayName: "Борис Ким" }),
    registerViaApi(suite.stack, { username: "vera_rows", displayName: "Вера Смирнова" }),
  ]);
  team = await api<Chat>(suite.stack, anna, "POST", "/chats/group", {
    title: "Планёрка",
    memberIds: [boris.user.id, vera.user.id],
  });
  await sendMessage(suite.stack, boris, team.id, "Ок");
  const withVera = await openDirect(suite.stack, vera, anna);
  const report = await uploadFile(suite.stack, vera, {
    bytes: new TextEncoder().encode("%PDF-1.4\n"),
    type: "application/pdf",
    name: "отчёт.pdf",
  });
  await api(suite.stack, vera, "POST", `/chats/${withVera.id}/messages`, {
    clientId: crypto.randomUUID(),
    attachmentIds: [report.id],
  });
  const withBoris = await openDirect(suite.stack, anna, boris);
  await sendMessage(suite.stack, boris, withBoris.id, "Привет");
});

describe("the second line of a chat row", () => {
  let anna1: { device: BrowserContext; page: Page };
  beforeAll(async () => {
    anna1 = await signedInDevice(suite, anna, { width: 1280, height: 800 });
  });
  afterAll(async () => {
    await anna1?.device.close();
  });

  it("names the sender in a group and the kind of a file", async () => {
    const { page } = anna1;
    await expect.poll(() => preview(page, "Планёрка").textContent()).toBe("Борис: Ок");
    await expect.poll(() => preview(page, "Вера Смирнова").textContent()).toBe("Файл: отчёт.pdf");
    await expect.poll(() => preview(page, "Борис Ким").textContent()).toBe("Привет");
  });

  it("keeps a draft across a reload and shows it in the row of a chat not open", async () => {
    const { page } = anna1;
    await row(page, "Планёрка").click();
    await composerField(page).fill("Завтра в десять");
    // The open chat's draft is in its composer, not repeated in the row.
    expect(await preview(page, "Планёрка").textContent()).toBe("Борис: Ок");
    await row(page, "Борис Ким").click();
    await expect
      .poll(() => preview(page, "Планёрка").textContent())
      .toBe("Черновик: Завтра в десять");

    await page.reload();
    await expect
      .poll(() => preview(page, "Планёрка").textContent())
      .toBe("Черновик: Завтра в десять");
    await row(page, "Планёрка").click();
    await expect.poll(() => composerField(page).inputValue()).toBe("Завтра в десять");

    // Sent, the draft is gone from the row and from the next start.
    await composerField(page).press("Enter");
    await row(page, "Борис Ким").click();
    await expect.poll(() => preview(page, "Планёрка").textContent()).toBe("Вы: Завтра в десять");
    await page.reload();
    await expect.poll(() => preview(page, "Планёрка").textContent()).toBe("Вы: Завтра в десять");
  });

  it("shows who types in the row while they type", async () => {
    const { page } = anna1;
    const borisDevice = await signedInDevice(suite, boris, { width: 1280, height: 800 });
    try {
      const other = borisDevice.page;
      await row(other, "Анна Петрова").click();
      await composerField(other).pressSequentially("Сейчас", { delay: 30 });
      await expect.poll(() => preview(page, "Борис Ким").textContent()).toBe("печатает…");
      // The stop signal follows the last keystroke by a few seconds.
      await expect
        .poll(() => preview(page, "Борис Ким").textContent(), { timeout: 8000 })
        .toBe("Привет");

      await row(other, "Планёрка").click();
      await composerField(other).pressSequentially("Сейчас", { delay: 30 });
      await expect.poll(() => preview(page, "Планёрка").textContent()).toBe("Борис печатает…");
    } finally {
      await borisDevice.device.close();
    }
  });
});

describe("chat rows on screen", () => {
  it.each([
    [390, "dark"],
    [390, "light"],
    [1280, "dark"],
    [1280, "light"],
  ] as const)("at %i px, %s theme", async (width, colorScheme) => {
    const { device, page } = await signedInDevice(suite, anna, { width, height: 844, colorScheme });
    try {
      await row(page, "Вера Смирнова").click();
      await composerField(page).fill("Посмотрю вечером");
      if (width < 700) await page.getByRole("button", { name: "К списку чатов" }).click();
      else await row(page, "Борис Ким").click();
      await expect
        .poll(() => preview(page, "Вера Смирнова").textContent())
        .toBe("Черновик: Посмотрю вечером");
      await animationsSettled(page);
      await saveScreenshot(page, `chat-rows-${width}-${colorScheme}`);
    } finally {
      // The draft stays with the account's device; this device is thrown away.
      await device.close();
    }
  });
});
