/*
 * Drives the chat list in a real browser against accounts, chats and messages that the first
 * set-up makes through the API. The tests share that one server, so they build on each other: a
 * message sent or a chat opened by Anna in an early test is still sent or read in the later ones.
 * Drafts belong to a device instead, so a test that signs in anew starts without them. Tests that
 * change a chat for good use Gleb's, which the others leave alone, and the group has to survive to
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import crypto from "node:crypto";
import { registerViaApi, type Account } from "../support/accounts";
import { api, openDirect, sendMessage, uploadFile } from "../support/api";
import { animationsSettled, saveScreenshot, SCREEN_VARIANTS } from "../support/browser";
import { confirmInApp } from "../support/confirmation";
import { onSignedInDevice, setUpSuite, signedInDevice } from "../support/suite";

// What a chat row says about its chat: who wrote last, what was sent, the draft, who types.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;
let team: Chat;
let gleb: Account;

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
/**
 * Matches on the title element alone, so a name that also appears in another row's preview does
 * not pick that row. The locator is looked up again at each use and stays valid across reloads.
 */
const row = (page: Page, title: string) =>
  page.locator(".chat-list__rows .chat-row", {
    has: page.locator(".chat-row__title", { hasText: title }),
  });
const preview = (page: Page, title: string) => row(page, title).locator(".chat-row__preview");

// Runs after the beforeAll that setUpSuite registered above, so the stack is already up. Each chat
// gets one message from someone other than Anna, which gives its row a known preview and leaves it
// unread for her.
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
  // Calls the API directly because sendMessage requires a text. With only an attachment in the
  // message, the row has to fall back to the file's name.
  await api(suite.stack, vera, "POST", `/chats/${withVera.id}/messages`, {
    clientId: crypto.randomUUID(),
    attachmentIds: [report.id],
  });
  gleb = await registerViaApi(suite.stack, { username: "gleb_rows", displayName: "Глеб Орлов" });
  const withGleb = await openDirect(suite.stack, gleb, anna);
  await sendMessage(suite.stack, gleb, withGleb.id, "Созвонимся?");
  const withBoris = await openDirect(suite.stack, anna, boris);
  await sendMessage(suite.stack, boris, withBoris.id, "Привет");
});

describe("the second line of a chat row", () => {
  // One page serves the three tests below, so they have to run in order.
  let anna1: { device: BrowserContext; page: Page };
  beforeAll(async () => {
    anna1 = await signedInDevice(suite, anna, { width: 1280, height: 800 });
  });
  afterAll(async () => {
    await anna1?.device.close();
  });

  it("names the sender in a group and the kind of a file", async () => {
    const { page } = anna1;
    // Polls because rows fill in after sign-in. The group preview carries only the first name of
    // "Борис Ким"; the direct chats carry no sender.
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
    // Leaving the group is what brings its draft into the row.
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
    // An open chat does not repeat its draft in the row, so the check that the draft is gone only
    // means something after moving to another chat.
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
      // Presses real keys, six of them 30 ms apart, and never sends the text, so the row can later
      // fall back to the old "Привет".
      await composerField(other).pressSequentially("Сейчас", { delay: 30 });
      await expect.poll(() => preview(page, "Борис Ким").textContent()).toBe("печатает…");
      // The stop signal follows the last keystroke by a few seconds.
      await expect
        .poll(() => preview(page, "Борис Ким").textContent(), { timeout: 8000 })
        .toBe("Привет");

      await row(other, "Планёрка").click();
      await composerField(other).pressSequentially("Сейчас", { delay: 30 });
      // In a group the line names who types; in the direct chat above the row's title already
      // does.
      await expect.poll(() => preview(page, "Планёрка").textContent()).toBe("Борис печатает…");
    } finally {
      await borisDevice.device.close();
    }
  });
});

describe("chat rows on screen", () => {
  it.each(SCREEN_VARIANTS)("at %i px, %s theme", async (width, colorScheme) => {
    const { device, page } = await signedInDevice(suite, anna, { width, height: 844, colorScheme });
    try {
      await row(page, "Вера Смирнова").click();
      await composerField(page).fill("Посмотрю вечером");
      // Only a chat that is not open shows its draft in the row. At 390 px the test goes back to
      // the list with the button; at 1280 px the list stays beside the chat, so opening another
      // row is enough.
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

describe("the menu of a chat row", () => {
  const menuOf = (page: Page) => page.getByRole("menu");
  // The prefix match also takes roles such as menuitemradio and menuitemcheckbox, so the result is
  // the whole menu in its document order.
  const entries = (page: Page) =>
    menuOf(page)
      .locator('[role^="menuitem"]')
      .evaluateAll((items) => items.map((item) => item.textContent));
  // Acts on Gleb's row in whichever list is showing, the archive included. Waiting for the menu to
  // go keeps the next right click from meeting the old one.
  async function choose(page: Page, entry: string) {
    await row(page, "Глеб Орлов").click({ button: "right" });
    await menuOf(page).getByRole("menuitem", { name: entry }).click();
    await menuOf(page).waitFor({ state: "detached" });
  }

  it("pins, marks unread until opened, mutes, archives and deletes from a right click", async () => {
    const { device, page } = await signedInDevice(suite, anna, { width: 1280, height: 800 });
    try {
      await row(page, "Глеб Орлов").click({ button: "right" });
      expect(await entries(page)).toEqual([
        "Закрепить чат",
        "Отметить как прочитанное",
        "Отключить уведомления",
        "В архив",
        "Удалить чат",
      ]);
      // The menu is the chat's, not a way into it.
      expect(await page.locator(".chat-header").count()).toBe(0);
      await page.keyboard.press("Escape");
      await menuOf(page).waitFor({ state: "detached" });

      // Gleb's chat has not been opened yet, so it is still unread. Reading it first turns this
      // entry into the opposite one, which is chosen further down.
      await choose(page, "Отметить как прочитанное");
      await expect.poll(() => row(page, "Глеб Орлов").locator(".kit-count-badge").count()).toBe(0);
      await choose(page, "Закрепить чат");
      await row(page, "Глеб Орлов").getByText("закреплён").waitFor();
      await choose(page, "Отметить как непрочитанное");
      const mark = row(page, "Глеб Орлов").getByRole("img", { name: "Отмечен как непрочитанный" });
      await mark.waitFor();
      await page.reload();
      await mark.waitFor();
      await row(page, "Глеб Орлов").click();
      await page.locator(".chat-header").getByText("Глеб Орлов").waitFor();
      await mark.waitFor({ state: "detached" });
      // Moves off Gleb's chat before the reload, so a missing mark afterwards cannot be due to
      // that chat being open.
      await row(page, "Борис Ким").click();
      await page.reload();
      // Counting does not wait, and a list still loading would also count zero marks. The pinned
      // label shows that the row is there first.
      await row(page, "Глеб Орлов").getByText("закреплён").waitFor();
      expect(await mark.count()).toBe(0);

      await choose(page, "Отключить уведомления");
      await row(page, "Глеб Орлов").getByLabel("Без уведомлений").waitFor();
      await choose(page, "В архив");
      await row(page, "Глеб Орлов").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Архив" }).click();
      await choose(page, "Вернуть из архива");
      // Taken out of the archive, the row leaves this list as well, so the test returns to "Все"
      // before it can use the row again.
      await row(page, "Глеб Орлов").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Все" }).click();

      await choose(page, "Удалить чат");
      await confirmInApp(page, "Удалить чат у себя? У собеседника история сохранится.");
      await row(page, "Глеб Орлов").waitFor({ state: "detached" });
      await page.getByText("Чат удалён").waitFor();
    } finally {
      await device.close();
    }
  });

  it.each(SCREEN_VARIANTS)(
    "opens by a long press or a right click at %i px, %s theme",
    async (width, colorScheme) => {
      await onSignedInDevice(suite, anna, { width, height: 844, colorScheme }, async (page) => {
        const target = row(page, "Планёрка");
        if (width < 700) {
          // A finger resting on the row opens the menu, and lifting it does not open the chat.
          const box = (await target.boundingBox())!;
          const at = {
            clientX: box.x + 120,
            clientY: box.y + 30,
            pointerType: "touch",
            isPrimary: true,
          };
          // Dispatched by hand so the finger stays down until the menu appears; releasing sooner
          // would make it a tap. The point, 120 by 30 pixels into the row, is the one the right
          // click uses below.
          await target.dispatchEvent("pointerdown", at);
          await menuOf(page).waitFor();
          await target.dispatchEvent("pointerup", at);
          // Dispatched pointer events produce no click of their own, so the one a browser sends
          // after a lifted finger is added here. The row must ignore it.
          await target.dispatchEvent("click", at);
          expect(await page.locator(".chat-header").count()).toBe(0);
        } else {
          await target.click({ button: "right", position: { x: 120, y: 30 } });
        }
        // A group offers three notification levels in place of the single mute entry, and leaving
        // in place of deleting. Anna opened this group in the draft test, so the entry offers to
        // mark it unread.
        expect(await entries(page)).toEqual([
          "Закрепить чат",
          "Отметить как непрочитанное",
          "Все сообщения",
          "Только упоминания",
          "Ничего",
          "В архив",
          "Покинуть группу",
        ]);
        await animationsSettled(page);
        await saveScreenshot(page, `chat-row-menu-${width}-${colorScheme}`);
        await menuOf(page).getByRole("menuitem", { name: "Покинуть группу" }).click();
        const question = page.getByRole("dialog", { name: "Покинуть группу?" });
        await question.waitFor();
        // Focus has to start on the cancel button, so that a stray Enter does not leave the group.
        expect(
          await question
            .getByRole("button", { name: "Отмена" })
            .evaluate((b) => b === document.activeElement),
        ).toBe(true);
        await animationsSettled(page);
        await saveScreenshot(page, `confirmation-${width}-${colorScheme}`);
        // Cancels because all four variants use the same account and group; really leaving would
        // take the row away from the next one.
        await question.getByRole("button", { name: "Отмена" }).click();
        await question.waitFor({ state: "detached" });
        expect(await target.count()).toBe(1);
      });
    },
  );
});
