/*
 * Follows mentions through a group of three: Anna writes in one browser, Boris reads in another,
 * and Vera acts through the API alone. The tests run as one story on the same two pages. The first
 * leaves a mention in the group, the second has Boris open and read it, and the third counts on
 * that, since the mentions button must then show just the two new ones. Changing the order or
 * running a later test by itself breaks these counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api, openDirect, sendMessage } from "../support/api";
import { bubbleRow, inListView } from "../support/messageList";
import { setUpSuite, signedInDevice } from "../support/suite";

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;
let group: Chat;

interface Side {
  device: BrowserContext;
  page: Page;
}
let annaSide: Side;
let borisSide: Side;

const send = (from: Account, text: string) => sendMessage(suite.stack, from, group.id, text);
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });
const field = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });

/** The system notifications of the group on screen, as the offline worker shows them. */
function shownNotifications(page: Page, tag: string) {
  // The callback runs in the browser and cannot see the test's variables, so the tag is passed in.
  // Notification objects cannot be handed back either, so their bodies are returned as plain
  // strings.
  return page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag: t })).map((n) => n.body);
  }, tag);
}

beforeAll(async () => {
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_mn", displayName: "Анна Орлова" }),
    registerViaApi(suite.stack, { username: "boris_mn", displayName: "Борис Лавров" }),
    registerViaApi(suite.stack, { username: "vera_mn", displayName: "Вера Нечаева" }),
  ]);
  group = await api<Chat>(suite.stack, anna, "POST", "/chats/group", {
    title: "Походы",
    memberIds: [boris.user.id, vera.user.id],
  });
  // Somewhere else for Boris to be while the group is not open.
  const direct = await openDirect(suite.stack, vera, boris);
  await sendMessage(suite.stack, vera, direct.id, "Привет!");
  // Boris has muted the group: from now on only mentions of him come through.
  await api(suite.stack, boris, "PATCH", `/chats/${group.id}/preferences`, { muted: true });
  // The browsers open after the group is muted, so Boris's page starts with that setting. He alone
  // is given the notification permission.
  [annaSide, borisSide] = await Promise.all([
    signedInDevice(suite, anna),
    signedInDevice(suite, boris, { permissions: ["notifications"] }),
  ]);
});
afterAll(async () => {
  await annaSide?.device.close();
  await borisSide?.device.close();
});

describe("mentions between three people", () => {
  it("are written from the @ list, shown highlighted, badged and notified in a muted group", async (context) => {
    const { page } = annaSide;
    await row(page, "Походы").click();
    await field(page).fill("Привет, ");
    // The sign is typed as a key press after the rest, because fill replaces the whole value at
    // once. The same goes for the later additions, which must be added to the text already there.
    await field(page).pressSequentially("@");
    const list = page.getByRole("listbox", { name: "Упомянуть участника" });
    // The owner is offered everyone, then each member but herself.
    await expect
      .poll(() => list.getByRole("option").allTextContents())
      .toEqual(["Все участники@all", "БЛБорис Лавров@boris_mn", "ВНВера Нечаева@vera_mn"]);
    await field(page).pressSequentially("Бор");
    await expect.poll(() => list.getByRole("option").count()).toBe(1);
    await field(page).press("Enter");
    await expect.poll(() => field(page).inputValue()).toBe("Привет, @boris_mn ");

    // A plain message in the muted group raises nothing for Boris; his row shows it arrived.
    const tag = `chat-${group.id}`;
    // Chromium's headless shell (the packaged browser used where no Chromium is installed)
    // refuses every notification, whatever the permission: nothing could be shown to check.
    const notifies = (await borisSide.page.evaluate(() => Notification.permission)) === "granted";
    await send(vera, "Кто идёт в субботу?");
    await row(borisSide.page, "Походы")
      .locator(".chat-row__preview", { hasText: "Кто идёт в субботу?" })
      .waitFor();
    // The preview above proves the message reached Boris's page, so an empty list is not just an
    // early look. This must be checked before the mention is sent, as a newer notification with
    // the same tag takes the older one's place.
    if (notifies) expect(await shownNotifications(borisSide.page, tag)).toEqual([]);

    await field(page).pressSequentially("берёшь палатку?");
    await field(page).press("Enter");
    const mention = bubbleRow(page, "Привет, @boris_mn берёшь палатку?");
    await mention.getByRole("button", { name: "@boris_mn" }).waitFor();

    const borisRow = row(borisSide.page, "Походы");
    await borisRow.getByRole("img", { name: "Есть упоминания" }).waitFor();
    // Skipping ends the test here, so the checks that need no notifications, the badge among them,
    // have already run in such a browser.
    if (!notifies) context.skip("this browser refuses notifications: none could be shown");
    await expect
      .poll(() => shownNotifications(borisSide.page, tag))
      .toEqual(["Анна Орлова: Привет, @boris_mn берёшь палатку?"]);
  });

  it("mark the bubbles that mention the reader, whose names open the person's profile", async () => {
    const { page } = borisSide;
    await row(page, "Походы").click();
    const mention = bubbleRow(page, "Привет, @boris_mn берёшь палатку?");
    // The mention came while Boris had the group closed, so this also covers marking drawn from
    // the history he opens.
    await mention.locator(".bubble--mentions-me").waitFor();
    expect(
      await bubbleRow(page, "Кто идёт в субботу?").locator(".bubble--mentions-me").count(),
    ).toBe(0);
    // Reading the chat cleared the badge on this device.
    await row(page, "Походы").getByRole("img", { name: "Есть упоминания" }).waitFor({
      state: "detached",
    });
    await mention.getByRole("button", { name: "@boris_mn" }).click();
    const card = page.getByRole("dialog", { name: "Профиль" });
    await card.getByText("Борис Лавров").waitFor();
    await card.getByRole("button", { name: "Закрыть" }).click();
    // The next test clicks in the chat list of this same page, so the dialog must be gone first.
    await card.waitFor({ state: "detached" });
  });

  it("are walked by the @ button, oldest first, one press each", async () => {
    const { page } = borisSide;
    // Boris is in another chat while two mentions with much in between arrive.
    await row(page, "Вера Нечаева").click();
    // The header confirms that the other chat is open. Were the group still on screen, the new
    // mentions could count as read on arrival.
    await page.locator(".chat-header", { hasText: "Вера Нечаева" }).waitFor();
    const first = "@boris_mn, ты с нами?";
    const second = "@boris_mn, ответь, пожалуйста";
    await send(vera, first);
    // Each message is awaited to keep the order. Thirty plain messages after each mention keep the
    // two from being in view together, so the button has to step from one to the other.
    for (let i = 1; i <= 30; i++) await send(anna, `Сообщение про маршрут ${i}`);
    await send(vera, second);
    for (let i = 1; i <= 30; i++) await send(anna, `Ещё про снаряжение ${i}`);
    const borisRow = row(page, "Походы");
    await borisRow.getByRole("img", { name: "Есть упоминания" }).waitFor();

    await borisRow.click();
    const button = page.getByRole("button", { name: "К непрочитанным упоминаниям" });
    // The count must go from 2 to 1 to no button at all, one step per press. Both the scrolling
    // and the count are polled, since neither need be finished when the click returns.
    await expect.poll(() => button.textContent()).toBe("2");
    await button.click();
    await expect.poll(() => inListView(page, first)).toBe(true);
    await expect.poll(() => button.textContent()).toBe("1");
    await button.click();
    await expect.poll(() => inListView(page, second)).toBe(true);
    await button.waitFor({ state: "detached" });
  });
});
