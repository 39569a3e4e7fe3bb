/*
 * Takes four accounts with different rights through one case: the reader reports, the moderator
 * acts on the report, and the owner then works through the sections of the console. Accounts, the
 * role, the group and the offending message are made through the API, while the actions under test
 * are done in four browsers that stay open across both tests. The second test needs the first to
 * have run, because the action log it reads at the end must hold the moderator's deletion as well
 * as the owner's own step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api, sendMessage } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// A member reports a message; a moderator deletes it from the console and everyone sees it go;
// the server's owner disables the author, who is signed out at once.

const suite = setUpSuite();
let owner: Account;
let moderator: Account;
let author: Account;
let reader: Account;
let group: Chat;

interface Device {
  device: BrowserContext;
  page: Page;
}

/**
 * Gives the whole row and not just the text, so that the buttons beside the bubble can be found
 * from it. It stops matching once the text is replaced by the deletion notice.
 */
const bubble = (page: Page, text: string) =>
  page.locator(".message-row").filter({ has: page.locator(".bubble__text", { hasText: text }) });

async function openGroup(account: Account): Promise<Device> {
  const opened = await signedInDevice(suite, account, { width: 1280, height: 860 });
  await opened.page.getByRole("button", { name: /^Соседи/ }).click();
  await opened.page.getByRole("textbox", { name: "Текст сообщения" }).waitFor();
  return opened;
}

/**
 * Works for any page whose user has the "Сервер" tab; for a plain member the last click would wait
 * until it times out.
 */
async function openConsole(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Настройки" }).first().click();
  await page.getByRole("dialog", { name: "Настройки" }).waitFor();
  await page.getByRole("tab", { name: "Сервер" }).click();
}

beforeAll(async () => {
  // The first account of a new server owns it.
  owner = await registerViaApi(suite.stack, {
    username: "owner_mod",
    displayName: "Ольга Хозяйка",
  });
  // These three may register side by side because the owner's registration has already returned.
  // Adding the owner to this batch would leave it to chance who comes first.
  [moderator, author, reader] = await Promise.all([
    registerViaApi(suite.stack, { username: "mod_mod", displayName: "Мария Модер" }),
    registerViaApi(suite.stack, { username: "author_mod", displayName: "Артём Автор" }),
    registerViaApi(suite.stack, { username: "reader_mod", displayName: "Роман Читатель" }),
  ]);
  await api(suite.stack, owner, "PUT", `/moderation/users/${moderator.user.id}/role`, {
    role: "moderator",
  });
  // The moderator is not among the members, so the reported text reaches that page through the
  // console and not through the chat.
  group = await api<Chat>(suite.stack, author, "POST", "/chats/group", {
    title: "Соседи",
    memberIds: [reader.user.id],
  });
  await sendMessage(suite.stack, author, group.id, "Продаю гараж недорого!!!");
});

describe("reports and the console", () => {
  let authorDevice: Device;
  let readerDevice: Device;
  let moderatorDevice: Device;
  let ownerDevice: Device;

  beforeAll(async () => {
    [authorDevice, readerDevice, moderatorDevice, ownerDevice] = await Promise.all([
      openGroup(author),
      openGroup(reader),
      signedInDevice(suite, moderator, { width: 1280, height: 860 }),
      signedInDevice(suite, owner, { width: 1280, height: 860 }),
    ]);
  });
  afterAll(async () => {
    // A device that was never assigned is passed over, so cleanup still works after a failed
    // setup.
    for (const d of [authorDevice, readerDevice, moderatorDevice, ownerDevice])
      await d?.device.close();
  });

  it("takes a member's report to a moderator, who deletes the message for everyone", async () => {
    const row = bubble(readerDevice.page, "Продаю гараж");
    await row.hover();
    await row.getByRole("button", { name: "Ещё" }).click();
    await row.getByRole("menuitem", { name: "Пожаловаться" }).click();
    const dialog = readerDevice.page.getByRole("dialog", { name: "Пожаловаться" });
    await dialog.getByLabel("Спам").check();
    await dialog.getByRole("textbox", { name: "Комментарий" }).fill("Реклама в чате дома");
    await dialog.getByRole("button", { name: "Отправить" }).click();
    // The notice is waited for before the moderator opens the console, so the report is already in
    // the queue by then.
    await readerDevice.page.getByText("Жалоба отправлена").waitFor();

    // A member has no console.
    await readerDevice.page.getByRole("button", { name: "Настройки" }).first().click();
    // The dialog has to be open before the tabs are counted, or zero would only mean that nothing
    // was drawn yet.
    await readerDevice.page.getByRole("dialog", { name: "Настройки" }).waitFor();
    expect(await readerDevice.page.getByRole("tab", { name: "Сервер" }).count()).toBe(0);
    await readerDevice.page.keyboard.press("Escape");

    await openConsole(moderatorDevice.page);
    // The card is named after the author of the message, not after the member who reported it. It
    // must carry both the reporter's comment and the text complained about.
    const card = moderatorDevice.page.getByRole("listitem", { name: "Жалоба на Артём Автор" });
    await card.getByText("Реклама в чате дома").waitFor();
    await card.getByText("Продаю гараж недорого!!!").waitFor();
    // A moderator gets the queue but not the list of users, which the owner opens in the next
    // test. The card is already on screen, so the console has been drawn when this is counted.
    expect(await moderatorDevice.page.getByRole("button", { name: "Пользователи" }).count()).toBe(
      0,
    );
    await saveScreenshot(moderatorDevice.page, "moderation-queue-1280");
    await card.getByRole("button", { name: "Удалить сообщение" }).click();
    // Deleting the message also settles its report: the queue empties with no separate step to
    // close it.
    await moderatorDevice.page.getByText("Открытых жалоб нет").waitFor();

    // Neither page is reloaded, so the notice has to come to them while they are open. The
    // author's page is included, though nobody has touched it since the group was opened.
    for (const page of [authorDevice.page, readerDevice.page]) {
      await page.locator(".bubble__text", { hasText: "Сообщение удалено" }).waitFor();
    }
  });

  it("lets the owner disable the author from the console, who is signed out everywhere", async () => {
    await openConsole(ownerDevice.page);
    await ownerDevice.page.getByRole("button", { name: "Пользователи" }).click();
    const row = ownerDevice.page.getByRole("listitem", { name: "Артём Автор" });
    await row.getByRole("button", { name: "Отключить" }).click();
    await row.getByText("отключён").waitFor();
    // Nothing is pressed on the author's page; the sign-in button appearing there shows that the
    // open session was ended. The exact match keeps longer button names out.
    await authorDevice.page.getByRole("button", { name: "Войти", exact: true }).waitFor();

    await ownerDevice.page.getByRole("button", { name: "Приглашения" }).click();
    await ownerDevice.page.getByRole("textbox", { name: "Заметка" }).fill("для соседей");
    await ownerDevice.page.getByRole("button", { name: "Создать приглашение" }).click();
    await ownerDevice.page.getByText("Ссылка показана один раз — сохраните её:").waitFor();
    expect(await ownerDevice.page.locator(".server-console__link").textContent()).toContain(
      "?invite=",
    );
    const invites = ownerDevice.page.getByRole("list", { name: "Приглашения" });
    // The note is what tells this invitation apart in the list, as the link itself is shown just
    // once. It is the sole invitation, so one button matches and revoking it leaves the list
    // empty.
    await invites.getByText("для соседей").waitFor();
    await invites.getByRole("button", { name: "Отозвать" }).click();
    await ownerDevice.page.getByText("Приглашений нет").waitFor();

    await ownerDevice.page.getByRole("button", { name: "Регистрация" }).click();
    // The section's button and the group of choices share one name, so the choice is looked up
    // inside the group.
    await ownerDevice.page
      .getByRole("group", { name: "Регистрация" })
      .getByRole("button", { name: "По приглашениям" })
      .click();
    await ownerDevice.page.getByText("Правила регистрации сохранены").waitFor();
    // The rules are read back through the API to show that the server holds the new mode, not just
    // that the page says so. Accounts needed by these tests must be registered before this point,
    // as the mode is now by invitation.
    const rules = await api<{ mode: string }>(
      suite.stack,
      owner,
      "GET",
      "/moderation/registration",
    );
    expect(rules.mode).toBe("invite");
    await saveScreenshot(ownerDevice.page, "moderation-registration-1280");

    await ownerDevice.page.getByRole("button", { name: "Сводка" }).click();
    await ownerDevice.page.locator(".server-console__stats").getByText("Аккаунты").waitFor();

    await ownerDevice.page.getByRole("button", { name: "Журнал" }).click();
    // Two different people made these entries: the owner disabled the account in this test, and
    // the moderator deleted the message in the one before.
    const log = ownerDevice.page.getByRole("list", { name: "Журнал действий" });
    await log.getByText("отключил(а) аккаунт").waitFor();
    await log.getByText("удалил(а) сообщение").waitFor();
  });
});
