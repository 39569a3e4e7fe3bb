/*
 * Drives message search from the sidebar to the highlighted message in its chat, then forwards a
 * picture from one chat to another. The setup buries one distinctive message under a long run of
 * numbered ones, so a jump to it has to show a part of the history that lies far from the newest
 * message. The tests share these accounts and chats, and the picture test adds messages to them as
 * it runs. Search cases therefore look for the distinctive text or for exact numbered texts, not
 * for totals.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Attachment, Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api, openDirect, sendMessage, uploadFile } from "../support/api";
import { animationsSettled, saveScreenshot, SCREEN_VARIANTS } from "../support/browser";
import { inListView } from "../support/messageList";
import { onSignedInDevice, setUpSuite, signedInDevice } from "../support/suite";

// Finding an old message from the sidebar and landing on it; forwarding a picture.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;
let withBoris: Chat;
const OLD_TEXT = "Ищем ксилофон для концерта";
const LATER = 200;

/** A picture uploaded through the API, as another device of the account would. */
async function uploadPicture(account: Account, fileName: string): Promise<Attachment> {
  // The picture is a screenshot of a blank page with a gradient, which avoids a fixture file. The
  // viewport fixes its size at 320 by 200, and the forwarding test later checks that width of 320,
  // so the two must change together.
  const page = await suite.browser.newPage({ viewport: { width: 320, height: 200 } });
  await page.setContent(
    '<body style="margin:0"><div style="width:320px;height:200px;background:linear-gradient(90deg,#5b5cf0,#ff9a62)"></div></body>',
  );
  const picture = await page.screenshot({ type: "png" });
  await page.close();
  return uploadFile(suite.stack, account, {
    bytes: new Uint8Array(picture),
    type: "image/png",
    name: fileName,
  });
}

beforeAll(async () => {
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_search", displayName: "Анна" }),
    registerViaApi(suite.stack, { username: "boris_search", displayName: "Борис" }),
    registerViaApi(suite.stack, { username: "vera_search", displayName: "Вера" }),
  ]);
  withBoris = await openDirect(suite.stack, anna, boris);
  // Nothing is sent here, so the chat with vera starts empty; the forwarding test picks it as its
  // target.
  await openDirect(suite.stack, anna, vera);
  // The old text goes first and the numbered messages follow one at a time, so it ends up exactly
  // LATER messages behind the newest and the numbers rise in chat order.
  await sendMessage(suite.stack, boris, withBoris.id, OLD_TEXT);
  for (let i = 1; i <= LATER; i++) {
    await sendMessage(suite.stack, boris, withBoris.id, `сообщение номер ${i}`);
  }
});

describe("message search", () => {
  it("finds a message 200 back from the sidebar box and opens the chat at it", async () => {
    const { device, page } = await signedInDevice(suite, anna, { width: 1280, height: 860 });
    try {
      // The query is a plural while the stored message has the singular, so a hit here needs
      // matching by word form, not by plain substring.
      await page.getByRole("searchbox", { name: "Поиск" }).fill("ксилофоны");
      await page.getByRole("searchbox", { name: "Поиск" }).press("Enter");
      const dialog = page.getByRole("dialog", { name: "Поиск сообщений" });
      expect(await dialog.getByRole("searchbox", { name: "Что искать?" }).inputValue()).toBe(
        "ксилофоны",
      );
      const hit = dialog.getByRole("button", { name: /Борис/ });
      await hit.waitFor();
      // The mark covers the word as it stands in the message, not as it was typed in the query.
      expect(await hit.locator("mark").allTextContents()).toEqual(["ксилофон"]);
      await saveScreenshot(page, "search-hits");

      await hit.click();
      await dialog.waitFor({ state: "detached" });
      await page.locator(".message-row--highlighted", { hasText: OLD_TEXT }).waitFor();
      await saveScreenshot(page, "search-opened-at-hit");
      // Both checks are needed: the old message must be in view, and the newest must not be,
      // otherwise a chat opened at its end could pass.
      expect(await inListView(page, OLD_TEXT)).toBe(true);
      expect(await inListView(page, `сообщение номер ${LATER}`)).toBe(false);

      // Scrolling down pages towards the newest message until it is there.
      const newest = page.locator(".bubble__text", { hasText: `сообщение номер ${LATER}` });
      while ((await newest.count()) === 0) {
        // Counted before the scroll, so a page that arrives quickly still registers as growth in
        // the wait below.
        const shown = await page.locator(".bubble__text").count();
        await page
          .locator(".message-list")
          .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
        // The wait ends on more bubbles than before or on the newest text itself; the second
        // condition covers a list that shows the last message without having grown. Values go in
        // as an argument because the callback runs in the browser.
        await page.waitForFunction(
          ([before, last]) =>
            document.querySelectorAll(".bubble__text").length > before ||
            Array.from(document.querySelectorAll(".bubble__text")).some(
              (b) => b.textContent === last,
            ),
          [shown, `сообщение номер ${LATER}`] as const,
        );
      }
      await newest.waitFor();
      const texts = await page.locator(".bubble__text").allTextContents();
      // Texts that don't fit the pattern, such as the old message, yield an empty array that
      // flatMap drops; "сообщение номер 37" yields 37.
      const numbers = texts
        .flatMap((t) => /^сообщение номер (\d+)$/.exec(t)?.[1] ?? [])
        .map(Number);
      // Builds the unbroken run that starts at the first number shown. If that is 37, the list
      // must read 37, 38, 39 and on, so a gap, a repeat or a swap where two pages join fails the
      // comparison.
      expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => numbers[0]! + i));
    } finally {
      await device.close();
    }
  });

  it.each(SCREEN_VARIANTS)(
    "lists matching messages with their chat's name when no chat matches, at %i px, %s theme",
    async (width, colorScheme) => {
      await onSignedInDevice(suite, anna, { width, height: 844, colorScheme }, async (page) => {
        await page.getByRole("searchbox", { name: "Поиск" }).fill("ксилофон");
        const found = page.getByRole("region", { name: "Сообщения" });
        const hit = found.getByRole("button").first();
        await hit.waitFor();
        // A direct chat is named after the sender: the name shows once.
        expect(await hit.locator(".message-search__hit-where").textContent()).toBe("Борис");
        expect(await hit.locator("mark").allTextContents()).toEqual(["ксилофон"]);
        expect(await page.getByText("Ничего не найдено").count()).toBe(0);
        await animationsSettled(page);
        await saveScreenshot(page, `sidebar-message-hits-${width}-${colorScheme}`);
        await hit.click();
        await page.locator(".message-row--highlighted", { hasText: OLD_TEXT }).waitFor();
      });
    },
  );

  it("forwards a picture without text, and the picture arrives", async () => {
    const { device, page } = await signedInDevice(suite, anna, { width: 1280, height: 860 });
    try {
      await page.getByRole("button", { name: /^Борис/ }).click();
      const picture = await uploadPicture(anna, "закат.png");
      // The body carries an attachment and no text. The message is posted through the API while
      // the chat is open in the browser, so the row has to arrive there without a reload.
      await api(suite.stack, anna, "POST", `/chats/${withBoris.id}/messages`, {
        clientId: crypto.randomUUID(),
        attachmentIds: [picture.id],
      });
      const row = page
        .locator(".message-row")
        .filter({ has: page.getByRole("button", { name: "Открыть изображение закат.png" }) })
        .last();
      await row.waitFor();
      // The pointer is moved over the row before its menu button is pressed.
      await row.hover();
      await row.getByRole("button", { name: "Ещё" }).click();
      await row.getByRole("menuitem", { name: "Переслать" }).click();
      const dialog = page.getByRole("dialog", { name: "Переслать сообщение" });
      await dialog.getByRole("button", { name: /Вера/ }).click();
      await page.getByText("Сообщение переслано").waitFor();
      await dialog.waitFor({ state: "detached" });

      await page.getByRole("button", { name: /^Вера/ }).click();
      const forwarded = page
        .locator(".message-row")
        .filter({ hasText: "Переслано от Анна" })
        .getByRole("button", { name: "Открыть изображение закат.png" });
      await forwarded.waitFor();
      // An image that failed to load also reports complete, with a natural width of 0, so the
      // width of 320 is what proves the picture itself arrived.
      await page.waitForFunction(() =>
        Array.from(
          document.querySelectorAll<HTMLImageElement>(".message-row img[alt='закат.png']"),
        ).some((img) => img.complete && img.naturalWidth === 320),
      );
      await saveScreenshot(page, "forwarded-picture");
    } finally {
      await device.close();
    }
  });
});
