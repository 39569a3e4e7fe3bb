/*
 * Presses the signed-in layout's shortcuts and checks what gets focus, which chat opens and what
 * the composer holds. The setup decides the outcome of the chat walk: the chat with boris gets its
 * messages last and is expected above the one with vera. The first test is one long sequence in
 * which each step starts from the state the previous one left, so steps cannot be reordered
 * freely. The shortcut list is then opened and closed once for each screen variant.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { animationsSettled, saveScreenshot, SCREEN_VARIANTS } from "../support/browser";
import { onSignedInDevice, setUpSuite, signedInDevice } from "../support/suite";

// The keyboard in the signed-in layout: the composer takes what is typed, ↑ edits, Esc closes,
// Alt+↑/↓ walks the chats, Ctrl+K finds one, Ctrl+/ lists it all.

const suite = setUpSuite();
let anna: Account;

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const headerTitle = (page: Page) => page.locator(".chat-header__title-text");
const row = (page: Page, title: string) =>
  page.locator(".chat-list__rows .chat-row", {
    has: page.locator(".chat-row__title", { hasText: title }),
  });

beforeAll(async () => {
  let boris: Account;
  let vera: Account;
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_short", displayName: "Анна" }),
    registerViaApi(suite.stack, { username: "boris_short", displayName: "Борис" }),
    registerViaApi(suite.stack, { username: "vera_short", displayName: "Вера" }),
  ]);
  // These calls run in order, not in parallel, because the order of the messages sets the order of
  // the chats.
  const withVera = await openDirect(suite.stack, anna, vera);
  await sendMessage(suite.stack, anna, withVera.id, "Вера, привет");
  const withBoris = await openDirect(suite.stack, anna, boris);
  await sendMessage(suite.stack, anna, withBoris.id, "Во сколько встречаемся?");
  // The last message of the chat belongs to boris, so the up arrow has to pass over it to reach
  // anna's own question.
  await sendMessage(suite.stack, boris, withBoris.id, "В семь");
});

describe("the keyboard", () => {
  it("types into the opened chat, edits the last own message by ↑, closes by Esc, walks by Alt+↑/↓", async () => {
    const { device, page } = await signedInDevice(suite, anna, { width: 1280, height: 800 });
    try {
      await row(page, "Борис").click();
      await expect.poll(() => headerTitle(page).textContent()).toBe("Борис");
      // Nothing clicks the field first: the text has to land in the composer just from opening the
      // chat.
      await page.keyboard.type("Ок");
      expect(await composerField(page).inputValue()).toBe("Ок");
      // Emptied again so that the up arrow is pressed with no draft in the composer.
      await composerField(page).fill("");

      await page.keyboard.press("ArrowUp");
      await page.getByText("Редактирование сообщения").waitFor();
      expect(await composerField(page).inputValue()).toBe("Во сколько встречаемся?");
      // The first Escape ends the edit, the next one closes the chat.
      await page.keyboard.press("Escape");
      await page.getByText("Редактирование сообщения").waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      await page.getByText("Выберите чат").waitFor();

      // With no chat open, the first step down is expected to open the top one, boris; the next
      // goes on to vera, and the step up returns.
      await page.keyboard.press("Alt+ArrowDown");
      await expect.poll(() => headerTitle(page).textContent()).toBe("Борис");
      await page.keyboard.press("Alt+ArrowDown");
      await expect.poll(() => headerTitle(page).textContent()).toBe("Вера");
      await page.keyboard.press("Alt+ArrowUp");
      await expect.poll(() => headerTitle(page).textContent()).toBe("Борис");

      await page.keyboard.press("Control+k");
      // Focus is read from the document itself, since the typing below goes to whichever element
      // holds it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
        .toBe("Поиск");
      await page.keyboard.type("Вер");
      // The typed prefix fits vera's name and not boris's, so the list must shrink from two rows
      // to one.
      await expect.poll(() => page.locator(".chat-list__rows .chat-row").count()).toBe(1);
      await row(page, "Вера").click();
      await expect.poll(() => headerTitle(page).textContent()).toBe("Вера");
    } finally {
      await device.close();
    }
  });

  it.each(SCREEN_VARIANTS)(
    "lists the shortcuts on Ctrl+/ at %i px, %s theme",
    async (width, colorScheme) => {
      await onSignedInDevice(suite, anna, { width, height: 844, colorScheme }, async (page) => {
        await page.keyboard.press("Control+/");
        const dialog = page.getByRole("dialog", { name: "Сочетания клавиш" });
        // Waiting for an entry inside the dialog, not just its frame, makes sure the list is there
        // before the screenshot.
        await dialog.getByText("Найти чат").waitFor();
        await animationsSettled(page);
        await saveScreenshot(page, `shortcuts-${width}-${colorScheme}`);
        await page.keyboard.press("Escape");
        await dialog.waitFor({ state: "detached" });
      });
    },
  );
});
