/*
 * Checks, on one signed-in account, that the contacts section lists both people it shares a direct
 * chat with and that a contact's button opens the right chat. The accounts and chats are made once
 * through the API, and the test only reads them, so the run for each screen variant starts from
 * the same data.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { animationsSettled, saveScreenshot, SCREEN_VARIANTS } from "../support/browser";
import { onSignedInDevice, setUpSuite } from "../support/suite";

// "Контакты" lists the people one has chats with and opens the chat with one.

const suite = setUpSuite();
let anna: Account;

beforeAll(async () => {
  let boris: Account;
  let vera: Account;
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_contacts", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_contacts", displayName: "Борис Ким" }),
    registerViaApi(suite.stack, { username: "vera_contacts", displayName: "Вера Смирнова" }),
  ]);
  // The two chats differ on purpose: Vera opened hers and wrote in it, while Anna opened the one
  // with Boris and it stays empty. Both must be listed.
  const withVera = await openDirect(suite.stack, vera, anna);
  await sendMessage(suite.stack, vera, withVera.id, "Привет");
  await openDirect(suite.stack, anna, boris);
});

describe("the contacts section", () => {
  it.each(SCREEN_VARIANTS)(
    "lists the people one has chats with at %i px, %s theme",
    async (width, colorScheme) => {
      await onSignedInDevice(suite, anna, { width, height: 844, colorScheme }, async (page) => {
        await page.locator(":is(button, [role=tab]):visible", { hasText: /^Контакты$/ }).click();
        const section = page.getByRole("region", { name: "Контакты" });
        await section.getByText("Вера Смирнова").waitFor();
        // The comparison includes order: Борис stands before Вера although only Vera's chat has a
        // message. Reading the names does not wait, hence the wait for Vera's line above.
        expect(await section.locator(".person-line__name-text").allTextContents()).toEqual([
          "Борис Ким",
          "Вера Смирнова",
        ]);
        await animationsSettled(page);
        await saveScreenshot(page, `contacts-${width}-${colorScheme}`);
        await section
          .getByRole("listitem")
          .filter({ hasText: "Вера Смирнова" })
          .getByRole("button", { name: "Написать" })
          .click();
        await page.locator(".chat-header").getByText("Вера Смирнова").waitFor();
      });
    },
  );
});
