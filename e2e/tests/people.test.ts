/*
 * Drives a messenger's web client in real browser pages to check contacts, groups, roles and
 * blocking, and then photographs the same screens. Accounts are registered through the API, three
 * of them get a signed-in page, and an action on one page is checked by waiting for its effect on
 * the others, without reloading them. The cases form one continuous story: chats, roles, open
 * panels and selected tabs carry over from one to the next, so they need to run in the written
 * order. The screenshot cases at the end start from the state the story leaves on the first page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { registerViaApi, type Account } from "../support/accounts";
import { api } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";
import { confirmInApp } from "../support/confirmation";

const suite = setUpSuite();
let anna: Account;
let boris: Account;
let vera: Account;
let varya: Account;
/**
 * Pages a, b and c belong to anna, boris and vera in that order; varya gets no page, since that
 * account is only searched for and blocked.
 */
let a: Page;
let b: Page;
let c: Page;

const GROUP = "Команда проекта";

/** The chat row of the list with this title. */
const row = (page: Page, title: string) =>
  page.locator(".chat-list__rows").getByRole("button", { name: new RegExp(`^${title}`) });
const panel = (page: Page) => page.getByRole("complementary", { name: "Информация" });
const memberRow = (page: Page, name: string) =>
  panel(page).getByRole("listitem").filter({ hasText: name });
const composerNotice = (page: Page) =>
  page.getByText("Пользователь заблокирован. Разблокируйте его в профиле, чтобы писать.");

/** Clears the notices and lets the panels finish sliding in, so that a screenshot shows the screen. */
async function settle(page: Page): Promise<void> {
  const dismiss = page.getByRole("button", { name: "Скрыть" });
  // Counted again after each click, because a dismissed notice shifts which one is first; the loop
  // also ends at once when there are no notices.
  while ((await dismiss.count()) > 0) await dismiss.first().click();
  // Endless animations are excused: they stay in the running state, so waiting for them as well
  // would end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Goes through the chat list, so the list must be reachable: at phone width an open chat has to be
 * left first. Without a tab argument the panel stays on whichever tab it shows.
 */
async function openPanel(page: Page, chatTitle: string, tab?: string): Promise<void> {
  await page.getByRole("button", { name: "Чаты", exact: true }).first().click();
  await row(page, chatTitle).click();
  await page.getByRole("button", { name: "Информация о чате" }).click();
  await panel(page).waitFor();
  if (tab) await panel(page).getByRole("tab", { name: tab }).click();
}

beforeAll(async () => {
  // Results come back in the order of the calls, not of completion, so each variable gets its own
  // account although the registrations run in parallel.
  [anna, boris, vera, varya] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_people", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_people", displayName: "Борис Ким" }),
    registerViaApi(suite.stack, { username: "vera_people", displayName: "Вера Соколова" }),
    registerViaApi(suite.stack, { username: "varya_people", displayName: "Варвара Белова" }),
  ]);
  const devices = await Promise.all(
    [anna, boris, vera].map((account) => signedInDevice(suite, account)),
  );
  // The mapped array has no fixed length for the type checker; the cast states that three accounts
  // gave three pages.
  [a, b, c] = devices.map((device) => device.page) as [Page, Page, Page];
});
afterAll(() => Promise.all([a, b, c].map((page) => page.context().close())));

describe("people and groups across three devices", () => {
  it("finds a person by username in the contacts section and starts a chat that both lists show live", async () => {
    await a.getByRole("button", { name: "Контакты" }).first().click();
    // Only a beginning of the username is typed, so this also covers matching on an incomplete
    // name.
    await a.getByRole("searchbox", { name: "Поиск пользователей" }).fill("boris_peo");
    const found = a.getByRole("listitem").filter({ hasText: "@boris_people" });
    await found.getByRole("button", { name: "Написать" }).click();

    // The pressed state shows that starting the chat moved the client from the contacts section
    // back to the chats section.
    await a.getByRole("button", { name: "Чаты", pressed: true }).first().waitFor();
    await a.locator(".chat-header").getByText("Борис Ким").waitFor();
    await row(a, "Борис Ким").waitFor();
    await row(b, "Анна Петрова").waitFor();
  });

  it("creates a group with two members, which opens and reaches both of them live", async () => {
    await a.getByRole("button", { name: "Группы" }).first().click();
    await a.getByRole("button", { name: "Создать группу" }).click();
    const dialog = a.getByRole("dialog", { name: "Новая группа" });
    await dialog.getByRole("textbox", { name: "Название группы" }).fill(GROUP);
    await dialog.getByRole("textbox", { name: "Описание группы" }).fill("Сроки, макеты и релизы");
    const search = dialog.getByPlaceholder("Добавить участников");
    for (const [username, name] of [
      ["boris_people", "Борис Ким"],
      ["vera_people", "Вера Соколова"],
    ]) {
      // Filling replaces the previous query, so the second name is not appended to the first.
      await search.fill(username!);
      await dialog.getByRole("button", { name: new RegExp(name!) }).click();
      // The chosen person has to appear among the members before the next search overwrites the
      // results.
      await dialog.getByRole("listitem").filter({ hasText: name }).waitFor();
    }
    await dialog.getByRole("button", { name: "Создать группу" }).click();

    await dialog.waitFor({ state: "detached" });
    await a.locator(".chat-header").getByText(GROUP).waitFor();
    await a.getByText("Группа создана").waitFor();
    await row(b, GROUP).waitFor();
    await row(c, GROUP).waitFor();
  });

  it("lets the owner make a member admin, which the member sees live", async () => {
    await openPanel(a, GROUP, "Участники");
    await openPanel(b, GROUP);
    // Establishes the starting role, so that the later wait for the new one proves a change. The
    // exact match keeps out longer texts that merely contain the word, such as a member count.
    await expect.poll(() => panel(b).getByText("участник", { exact: true }).count()).toBe(1);

    await memberRow(a, "Борис Ким")
      .getByRole("button", { name: "Назначить администратором" })
      .click();
    await memberRow(a, "Борис Ким").getByLabel("администратор", { exact: true }).waitFor();
    await panel(b).getByText("администратор", { exact: true }).waitFor();
  });

  it("lets the admin remove a member, whose client loses the chat live", async () => {
    // Relies on the panel the previous case left open on this page.
    await panel(b).getByRole("tab", { name: "Участники" }).click();
    await memberRow(b, "Вера Соколова").getByRole("button", { name: "Удалить из группы" }).click();
    await confirmInApp(b, "Удалить участника из группы?");
    // Nothing is pressed on this page. The row was seen there when the group was created, so its
    // disappearance must come from the removal.
    await row(c, GROUP).waitFor({ state: "detached" });
    await expect.poll(() => memberRow(a, "Вера Соколова").count()).toBe(0);
    // Three members, the owner and the two added, minus the removed one gives 2.
    await panel(a).getByText("2 участника").waitFor();
  });

  it("hands the group over to the admin once the owner says yes", async () => {
    await memberRow(a, "Борис Ким").getByRole("button", { name: "Передать владение" }).click();
    await confirmInApp(
      a,
      "Передать владение группой пользователю Борис Ким? Вы останетесь администратором.",
    );
    await memberRow(a, "Борис Ким").getByLabel("владелец", { exact: true }).waitFor();
    await panel(b).getByRole("tab", { name: "О чате" }).click();
    await panel(b).getByText("владелец", { exact: true }).waitFor();
    await panel(b).getByRole("button", { name: "Удалить группу" }).waitFor();
  });

  it("lets the former owner leave with one notice, closing the panel and the chat", async () => {
    await panel(a).getByRole("tab", { name: "О чате" }).click();
    await panel(a).getByRole("button", { name: "Покинуть группу" }).click();
    await confirmInApp(a, "Покинуть группу?");
    await a.getByText("Вы покинули группу").waitFor();
    await panel(a).waitFor({ state: "detached" });
    await a.getByText("Выберите чат").waitFor();
    // A count does not wait, so it is taken only after the expected notice, the closed panel and
    // the empty chat area have been seen; earlier it could pass before a second notice had time to
    // show.
    expect(await a.getByText("Чат больше недоступен").count()).toBe(0);
    // With another section on screen the row would be absent anyway, so the chat list is brought
    // up before its absence is checked.
    await a.getByRole("button", { name: "Чаты", exact: true }).first().click();
    await row(a, GROUP).waitFor({ state: "detached" });
    await panel(b).getByText("1 участник").waitFor();
  });

  it("blocks from the panel and unblocks from the contacts section, switching the composer notice", async () => {
    await openPanel(a, "Борис Ким");
    await panel(a).getByRole("button", { name: "Заблокировать пользователя" }).click();
    // Exact, because the composer notice begins with the same words and a loose match could find
    // both.
    await a.getByText("Пользователь заблокирован", { exact: true }).waitFor();
    await composerNotice(a).waitFor();
    await panel(a).getByRole("button", { name: "Разблокировать пользователя" }).waitFor();

    await a.getByRole("button", { name: "Контакты" }).first().click();
    const blocked = a.getByRole("region", { name: "Заблокированные" });
    await blocked.getByText("@boris_people").waitFor();
    // Expects a single blocked person here: two entries would make the button ambiguous and keep
    // the list from becoming empty afterwards. The block of varya therefore comes only in the next
    // group of cases.
    await blocked.getByRole("button", { name: "Разблокировать" }).click();
    await a.getByText("Пользователь разблокирован").waitFor();
    await blocked.getByText("Список пуст").waitFor();
    // The chat and its panel stay open beside the contacts section, which lets this case see both
    // of them react to the unblocking.
    await composerNotice(a).waitFor({ state: "detached" });
    await panel(a).getByRole("button", { name: "Заблокировать пользователя" }).waitFor();
  });
});

describe("screenshots of the people screens", () => {
  // Runs after the story above has finished. The promise is returned so that the cases wait for
  // the block to be stored.
  beforeAll(() => api(suite.stack, anna, "POST", `/users/${varya.user.id}/block`));

  // Both widths use the same page one after the other, so the 390 pass begins where the 1280 pass
  // ended.
  it.each([1280, 390])(
    "at %d px: the contacts section, the new-group dialog, the info panels",
    async (width) => {
      // Widths below 1024 are treated as a phone: 390 gives 390 by 844, while 1280 gives 1280 by
      // 800.
      await a.setViewportSize({ width, height: width < 1024 ? 844 : 800 });
      // The chat with Борис is open from the cases above; a phone shows the list only without it.
      if (width < 1024) await a.getByRole("button", { name: "К списку чатов" }).click();

      // Each visit of the section fetches the blocked list afresh.
      await a.getByRole("button", { name: "Чаты", exact: true }).first().click();
      await a.getByRole("button", { name: "Контакты" }).first().click();
      // Two letters that bring up both people: they open one first name and close the other's
      // surname.
      await a.getByRole("searchbox", { name: "Поиск пользователей" }).fill("ва");
      await a.getByRole("listitem").filter({ hasText: "@varya_people" }).waitFor();
      await a.getByRole("listitem").filter({ hasText: "@vera_people" }).waitFor();
      await a
        .getByRole("region", { name: "Заблокированные" })
        .getByText("Варвара Белова")
        .waitFor();
      await settle(a);
      await saveScreenshot(a, `people-contacts-${width}`);

      await a.getByRole("button", { name: "Группы" }).first().click();
      await a.getByRole("button", { name: "Создать группу" }).click();
      const dialog = a.getByRole("dialog", { name: "Новая группа" });
      await dialog.getByRole("textbox", { name: "Название группы" }).fill("Выходные в горах");
      await dialog
        .getByRole("textbox", { name: "Описание группы" })
        .fill("Маршрут, снаряжение и билеты");
      await dialog.getByPlaceholder("Добавить участников").fill("ва");
      await dialog.getByRole("button", { name: /Вера Соколова/ }).click();
      await dialog.getByRole("listitem").filter({ hasText: "Вера Соколова" }).waitFor();
      await settle(a);
      await saveScreenshot(a, `people-new-group-${width}`);
      // Really creates the group, so the second width adds another one with the same title. The
      // steps below avoid looking it up by title and use the chat that opens on creation.
      await dialog.getByRole("button", { name: "Создать группу" }).click();
      await dialog.waitFor({ state: "detached" });

      // The new group's panel on its members tab, then the direct chat's panel.
      await a.getByRole("button", { name: "Информация о чате" }).click();
      await panel(a).getByRole("tab", { name: "Участники" }).click();
      await memberRow(a, "Вера Соколова").waitFor();
      await settle(a);
      await saveScreenshot(a, `people-group-panel-${width}`);
      await a.keyboard.press("Escape");
      // The panel has to be gone before the next step, or the following wait for a panel could be
      // met by this one.
      await panel(a).waitFor({ state: "detached" });
      if (width < 1024) await a.getByRole("button", { name: "К списку чатов" }).click();

      await openPanel(a, "Борис Ким");
      await settle(a);
      await saveScreenshot(a, `people-info-panel-${width}`);
      await a.keyboard.press("Escape");
      // Leaves the direct chat open with its panel closed, the state the next width starts from.
      await panel(a).waitFor({ state: "detached" });
    },
  );
});
