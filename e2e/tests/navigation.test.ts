/*
 * Drives the signed-in client in a browser and checks where the user ends up after pressing Back,
 * following a quote or opening a chat with unread messages. The starting state is built through
 * the API, and results are read from the page or, for unread counts, from the API again. The three
 * accounts and the chat between Anna and Boris are made once for the whole suite, while each group
 * opens its own device. In the last group the tests depend on their order, since the second
 * expects the first to have read the backlog to its end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api, openDirect, sendMessage } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { bubbleRow, inListView } from "../support/messageList";
import { setUpSuite, signedInDevice } from "../support/suite";

// Moving through the app as people do: Back, jumps to a quoted message, a long unread backlog.

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;
let withBoris: Chat;

/**
 * The row is matched by the start of its accessible name, so whatever follows the title there does
 * not matter. The title goes into the pattern unescaped and must hold no regular expression
 * characters.
 */
const chatRow = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });
const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const chatList = (page: Page) => page.locator(".main-layout__sidebar");

/** Many messages at once, numbered, as another device of the sender would send them. */
async function sendMany(from: Account, chatId: string, prefix: string, count: number) {
  // Each message is awaited before the next is sent, so the order in the chat follows the numbers.
  // They start at 1: a count of 150 with the prefix "Новое" ends at "Новое 150", which the tests
  // look up by text.
  const sent = [];
  for (let i = 1; i <= count; i++)
    sent.push(await sendMessage(suite.stack, from, chatId, `${prefix} ${i}`));
  return sent.map((answer) => answer.message);
}

beforeAll(async () => {
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_nav", displayName: "Анна" }),
    registerViaApi(suite.stack, { username: "boris_nav", displayName: "Борис" }),
    registerViaApi(suite.stack, { username: "vera_nav", displayName: "Вера" }),
  ]);
  // Needs both accounts, so it cannot join the parallel registrations above.
  withBoris = await openDirect(suite.stack, anna, boris);
  await sendMessage(suite.stack, boris, withBoris.id, "Привет! Как дела?");
});

describe("Back on a phone", () => {
  let device: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ device, page } = await signedInDevice(suite, anna, { width: 390, height: 844 }));
  });
  afterAll(() => device.close());

  it("closes the top layer, then the chat, and stays in the app until the list", async () => {
    // Taken before anything is opened: once both layers are closed, the address must be this one
    // again.
    const address = page.url();
    await chatRow(page, "Борис").click();
    await composerField(page).waitFor();
    await page.getByRole("button", { name: "Информация о чате" }).click();
    const panel = page.getByRole("complementary", { name: "Информация" });
    await panel.waitFor();

    // Waiting for the commit is enough, because the outcome is awaited on the elements themselves.
    await page.goBack({ waitUntil: "commit" });
    await panel.waitFor({ state: "detached" });
    // One Back may close one layer. If it took the chat away together with the panel, the message
    // field would be missing here.
    await expect.poll(() => composerField(page).isVisible()).toBe(true);

    await page.goBack({ waitUntil: "commit" });
    await chatList(page).waitFor();
    await composerField(page).waitFor({ state: "detached" });
    expect(page.url()).toBe(address);
  });

  it("closes settings and dialogs, and leaves no entry behind for what the app closed itself", async () => {
    const address = page.url();
    await page.getByRole("button", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog", { name: "Настройки" });
    await settings.waitFor();
    await saveScreenshot(page, "navigation-settings-390");
    await page.goBack({ waitUntil: "commit" });
    await settings.waitFor({ state: "detached" });
    expect(page.url()).toBe(address);

    // Opened and closed in the app: the chat by its own arrow, a dialog by Escape.
    await chatRow(page, "Борис").click();
    // Closing a layer inside the app must also remove its history entry. One left behind would use
    // up the single Back at the end, and the page would not reach the blank address.
    await page.getByRole("button", { name: "К списку чатов" }).click();
    await chatList(page).waitFor();
    await page.getByRole("button", { name: "Настройки" }).click();
    await settings.waitFor();
    await page.keyboard.press("Escape");
    await settings.waitFor({ state: "detached" });

    // From the list, Back leaves the app: the page before it was the blank one.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

// The quoted question is the first of 92 messages and the reply is the last, with 90 numbered ones
// between them, so following the quote has to move the list a long way.
describe("a reply's quote", () => {
  const QUESTION = "Где встречаемся в субботу?";
  const ANSWER = "У фонтана, в полдень";
  let chat: Chat;
  let device: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    chat = await openDirect(suite.stack, boris, vera);
    const question = await sendMessage(suite.stack, vera, chat.id, QUESTION);
    await sendMany(vera, chat.id, "Обсуждаем", 90);
    const answer = await sendMessage(suite.stack, boris, chat.id, ANSWER, question.message.id);
    // Moves Vera's read position to the newest message, so the chat has no unread part to open at
    // and the reply can be awaited right after the click on the row.
    await api(suite.stack, vera, "POST", `/chats/${chat.id}/read`, { seq: answer.message.seq });
  });
  // No device exists until a test opens one, hence the optional call. It matters when a test fails
  // before reaching its own close.
  afterAll(() => device?.close());

  it.for([1280, 390])(
    "at %i px opens the quoted message, marks it, and leads back to the reply",
    async (width) => {
      // Assigned to the group's variables, so that afterAll can reach the device if a later step
      // throws. A width of 390 gets a height of 844, and 1280 gets 800.
      ({ device, page } = await signedInDevice(suite, vera, {
        width,
        height: width < 1024 ? 844 : 800,
      }));
      await chatRow(page, "Борис").click();
      const reply = bubbleRow(page, ANSWER);
      await reply.waitFor();

      await reply.locator(".bubble__quote").click();
      const original = bubbleRow(page, QUESTION);
      // The mark and the position are checked separately: a row can carry the class while it is
      // scrolled out of sight.
      await expect.poll(() => original.getAttribute("class")).toContain("message-row--highlighted");
      await expect.poll(() => inListView(page, QUESTION)).toBe(true);
      await saveScreenshot(page, `navigation-quote-${width}`);

      await page.getByRole("button", { name: "Вернуться к ответу" }).click();
      await expect.poll(() => reply.getAttribute("class")).toContain("message-row--highlighted");
      await expect.poll(() => inListView(page, ANSWER)).toBe(true);
      // The way back serves one return, so the button has to disappear after it was used.
      await page.getByRole("button", { name: "Вернуться к ответу" }).waitFor({ state: "detached" });
      await device.close();
    },
  );
});

describe("a long unread backlog", () => {
  const READ_LAST = "Прочитано до этого места";
  const OLD = "Старый вопрос про ключи";
  const UNREAD = 150;
  let chat: Chat;
  let gleb: Account;
  let device: BrowserContext;
  let page: Page;
  // Asks the server as the given account on each call, so it can be polled. A chat absent from the
  // account's list makes it throw.
  const unreadOf = async (account: Account) =>
    (await api<Chat[]>(suite.stack, account, "GET", "/chats")).find((c) => c.id === chat.id)!
      .unreadCount;

  // The order fixes the numbers. The read position is set after 32 messages and before the 150 new
  // ones, so Anna's count starts at exactly 150. Her device is opened last and meets the whole
  // backlog at once.
  beforeAll(async () => {
    gleb = await registerViaApi(suite.stack, { username: "gleb_nav", displayName: "Глеб" });
    chat = await openDirect(suite.stack, gleb, anna);
    await sendMessage(suite.stack, gleb, chat.id, OLD);
    await sendMany(gleb, chat.id, "Раньше", 30);
    const read = await sendMessage(suite.stack, gleb, chat.id, READ_LAST);
    await api(suite.stack, anna, "POST", `/chats/${chat.id}/read`, { seq: read.message.seq });
    await sendMany(gleb, chat.id, "Новое", UNREAD);
    ({ device, page } = await signedInDevice(suite, anna, { width: 1280, height: 800 }));
  });
  afterAll(() => device?.close());

  it("opens at the first unread message, marks read only what was on screen, and one press reaches the newest", async () => {
    await chatRow(page, "Глеб").click();
    const divider = page.getByRole("separator", { name: "Новые сообщения" });
    await divider.waitFor();
    await expect.poll(() => inListView(page, "Новое 1")).toBe(true);
    // Together with the check above this places the list at the start of the backlog, not merely
    // somewhere inside it.
    expect(await inListView(page, "Новое 100")).toBe(false);
    await saveScreenshot(page, "navigation-unread-1280");
    // What has not been on screen stays unread.
    await expect.poll(() => unreadOf(anna)).toBeLessThan(UNREAD);
    // With 150 unread the count must settle between 111 and 149: something was read, but at most
    // 39 messages.
    expect(await unreadOf(anna)).toBeGreaterThan(UNREAD - 40);

    await page.getByRole("button", { name: "К новым сообщениям" }).click();
    await expect.poll(() => inListView(page, `Новое ${UNREAD}`)).toBe(true);
    // Polled, because the server learns of the reading some time after the list has moved.
    await expect.poll(() => unreadOf(anna)).toBe(0);
  });

  it("keeps the divider for a chat reopened after a search jump further back", async () => {
    // Another chat is opened first, so that the 60 messages arrive while Gleb's chat is off
    // screen. With the earlier backlog fully read, the count is then exactly 60.
    await chatRow(page, "Борис").click();
    await sendMany(gleb, chat.id, "Ещё", 60);
    await expect.poll(() => unreadOf(anna)).toBe(60);

    await page.getByRole("searchbox", { name: "Поиск" }).fill("ключи");
    await page.getByRole("searchbox", { name: "Поиск" }).press("Enter");
    const dialog = page.getByRole("dialog", { name: "Поиск сообщений" });
    await dialog.getByRole("button", { name: /Глеб/ }).click();
    // The found message is the very first of the chat, far above the unread ones, so the jump
    // leaves the list well away from the divider.
    await page.locator(".message-row--highlighted", { hasText: OLD }).waitFor();

    await page.getByRole("searchbox", { name: "Поиск" }).fill("");
    // Passing through another chat makes the next click a real reopening, which must start from
    // the unread messages and not from the place of the search jump.
    await chatRow(page, "Борис").click();
    await chatRow(page, "Глеб").click();
    await page.getByRole("separator", { name: "Новые сообщения" }).waitFor();
    await expect.poll(() => inListView(page, "Ещё 1")).toBe(true);
  });
});
