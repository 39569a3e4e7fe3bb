/*
 * Checks that a chat reopened at two viewport widths puts a chosen message back at the same height
 * in the list, and that a chat left at its end reopens near its end. The setup fills one chat with
 * numbered messages and gives a second chat one message, so the wide layout has somewhere to
 * switch to. Both widths run against the same accounts and chats, so the message sent in one run
 * stays in the history for the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { framesDrawn } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// A chat opened again shows the messages the reader left it at, while the app runs.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let withBoris: Chat;
const COUNT = 80;

const row = (page: Page, title: string) =>
  page.locator(".chat-list__rows .chat-row", {
    has: page.locator(".chat-row__title", { hasText: title }),
  });

const bubble = (page: Page, text: string) =>
  page.locator(".message-list").getByText(text, { exact: true });

/** The top of the bubble with this text, below the top of the message list (px). */
function offsetOf(page: Page, text: string): Promise<number | null> {
  // The callback runs inside the browser and sees none of this function's variables, so the text
  // is passed in as an argument.
  return page.evaluate((wanted) => {
    const list = document.querySelector(".message-list");
    const bubble = Array.from(document.querySelectorAll(".bubble__text")).find(
      (node) => node.textContent === wanted,
    );
    if (!list || !bubble) return null;
    // Rounding to whole pixels hides small subpixel differences between two layouts: a bubble at
    // 412.4 in a list starting at 64 gives 348.
    return Math.round(bubble.getBoundingClientRect().top - list.getBoundingClientRect().top);
  }, text);
}

async function leaveChat(page: Page, wide: boolean) {
  // In the wide layout another chat takes over and a message list stays on screen; in the narrow
  // one the list goes away with the chat, hence the opposite states awaited below.
  if (wide) await row(page, "Вера").click();
  else await page.getByRole("button", { name: "К списку чатов" }).click();
  await page
    .locator(".message-list")
    .first()
    .waitFor({ state: wide ? "visible" : "detached" });
}

beforeAll(async () => {
  let vera: Account;
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_scroll", displayName: "Анна" }),
    registerViaApi(suite.stack, { username: "boris_scroll", displayName: "Борис" }),
    registerViaApi(suite.stack, { username: "vera_scroll", displayName: "Вера" }),
  ]);
  withBoris = await openDirect(suite.stack, anna, boris);
  // Sends run one after another so that the order in the chat follows the numbers; 3, 6, 9 and so
  // on come from anna, the rest from boris.
  for (let i = 1; i <= COUNT; i++)
    await sendMessage(suite.stack, i % 3 === 0 ? anna : boris, withBoris.id, `Сообщение ${i}`);
  const withVera = await openDirect(suite.stack, anna, vera);
  await sendMessage(suite.stack, vera, withVera.id, "Привет");
});

describe("the scroll position of a chat", () => {
  it.each([1280, 390])("comes back at %i px when the chat opens again", async (width) => {
    const { device, page } = await signedInDevice(suite, anna, { width, height: 844 });
    try {
      await row(page, "Борис").click();
      await bubble(page, `Сообщение ${COUNT}`).waitFor();
      await bubble(page, "Сообщение 50").evaluate((node) =>
        node.scrollIntoView({ block: "center" }),
      );
      // Near the top the older page loads by itself; the place is measured once it is in.
      await bubble(page, "Сообщение 20").waitFor({ state: "attached" });
      await framesDrawn(page);
      await framesDrawn(page);
      const before = await offsetOf(page, "Сообщение 50");

      await leaveChat(page, width > 700);
      await row(page, "Борис").click();
      await bubble(page, "Сообщение 50").waitFor();
      await expect.poll(() => offsetOf(page, "Сообщение 50")).toBe(before);

      // Left at its end, the chat opens at its end (by the unread mark, which may stand a row short).
      await page
        .locator(".message-list")
        .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await framesDrawn(page);
      await leaveChat(page, width > 700);
      // Sent while the chat is closed; the width in the text keeps this run's message apart from
      // the other run's.
      await sendMessage(suite.stack, boris, withBoris.id, `Новое на ${width}`);
      await expect.poll(() => row(page, "Борис").textContent()).toContain(`Новое на ${width}`);
      await row(page, "Борис").click();
      await bubble(page, `Новое на ${width}`).waitFor();
      await framesDrawn(page);
      await framesDrawn(page);
      // Pixels left below the visible part: a list 5000 high, scrolled to 4200 with 780 showing,
      // leaves 20.
      const fromEnd = await page
        .locator(".message-list")
        .evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight);
      expect(fromEnd).toBeLessThan(100);
    } finally {
      await device.close();
    }
  });
});
