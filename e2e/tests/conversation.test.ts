/*
 * Drives a chat application through real browser pages and checks what the people in a chat see of
 * each other's actions. Accounts and older messages are made through the API, while the actions
 * under test go through the page. The first block works on one chat held open on two devices, and
 * its tests must run in order, because later ones look for messages that earlier ones wrote. The
 * blocks on long and unread histories build chats of their own, and the screenshots at the end add
 * to the first chat.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api as callApi, openDirect, sendMessage } from "../support/api";
import { framesDrawn, saveScreenshot } from "../support/browser";
import { bubbleRow } from "../support/messageList";
import { setUpSuite, signedInDevice } from "../support/suite";
import { confirmInApp } from "../support/confirmation";

// Two people hold a whole conversation, each in a browser context of their own (two devices).

const suite = setUpSuite(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
let anna: Account;
let boris: Account;
let vera: Account;
let chat: Chat;

const api = <T>(account: Account, method: string, path: string, body?: unknown) =>
  callApi<T>(suite.stack, account, method, path, body);
/**
 * Resolves to the API's answer, whose message id and seq later steps use for replies, reactions
 * and read marks.
 */
const sendViaApi = (from: Account, chatId: string, text: string, replyToId?: string) =>
  sendMessage(suite.stack, from, chatId, text, replyToId);

interface Device {
  device: BrowserContext;
  page: Page;
}

/**
 * Signs the account in on a new device, picks the chat by the start of its button's name and
 * returns once the message field is there. The caller owns the device and must close it.
 */
async function openChat(
  account: Account,
  title: string,
  options: { width?: number; colorScheme?: "dark" | "light"; microphone?: boolean } = {},
): Promise<Device> {
  const width = options.width ?? 1280;
  const opened = await signedInDevice(suite, account, {
    width,
    height: width < 1024 ? 844 : 860,
    colorScheme: options.colorScheme,
    permissions: options.microphone ? ["microphone"] : [],
  });
  // Only the start is anchored, so the button's name may go on after the title. The title is put
  // into the pattern unescaped, so it must hold no characters special to regular expressions.
  await opened.page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await composerField(opened.page).waitFor();
  return opened;
}

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const header = (page: Page) => page.locator(".chat-header");

/**
 * Replaces whatever the field holds and presses Enter. The same call sends a message, a reply or
 * an edit, depending on the mode the composer is in, so callers wait for that mode first. It does
 * not wait for delivery either; callers look for the bubble.
 */
async function write(page: Page, text: string): Promise<void> {
  await composerField(page).fill(text);
  await composerField(page).press("Enter");
}

/** Opens a bubble's message menu (its toolbar shows while the pointer rests on the row). */
async function messageMenu(row: Locator): Promise<Locator> {
  await row.hover();
  await row.getByRole("button", { name: "Ещё" }).click();
  return row.getByRole("menu");
}

/** A real picture to upload: a screenshot of a small gradient. */
async function makePicture(): Promise<Buffer> {
  // The page comes straight from the browser, with no account, and its viewport matches the
  // gradient's 480 by 320, so the picture holds nothing else.
  const page = await suite.browser.newPage({ viewport: { width: 480, height: 320 } });
  await page.setContent(
    '<body style="margin:0"><div style="width:480px;height:320px;background:linear-gradient(135deg,#ff9a62,#ff3d71 45%,#5b5cf0)"></div></body>',
  );
  const picture = await page.screenshot({ type: "png" });
  await page.close();
  return picture;
}

/**
 * A tiny document with an empty page list. The tests only upload it and check names, so it never
 * has to show anything.
 */
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

beforeAll(async () => {
  [anna, boris, vera] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_talk", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_talk", displayName: "Борис Ким" }),
    registerViaApi(suite.stack, { username: "vera_talk", displayName: "Вера Соколова" }),
  ]);
  chat = await openDirect(suite.stack, anna, boris);
  // Gives the chat a first message before either device opens it.
  await sendViaApi(boris, chat.id, "Привет! Ты сегодня в офисе?");
});

describe("a conversation between two devices", () => {
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    // Only Anna's device gets the microphone, since the voice note is recorded there.
    [a, b] = await Promise.all([
      openChat(anna, "Борис Ким", { microphone: true }),
      openChat(boris, "Анна Петрова"),
    ]);
  });
  afterAll(async () => {
    // If opening the chats failed, both variables are still unset; the optional call keeps this
    // cleanup from throwing a second error over the first.
    await a?.device.close();
    await b?.device.close();
  });

  it("delivers a text live and shows the double tick once the peer has it on screen", async () => {
    await write(a.page, "Да, буду к десяти");
    // Boris has the chat open, so the arrival of the bubble on his page is also what lets Anna's
    // copy turn to «Прочитано» without any click of his.
    await bubbleRow(b.page, "Да, буду к десяти").waitFor();
    await bubbleRow(a.page, "Да, буду к десяти").getByLabel("Прочитано").waitFor();
    expect(await composerField(a.page).inputValue()).toBe("");
  });

  it("carries a reply and a reaction by double press to the other side", async () => {
    // A locator is looked up anew at each use, so this one still works for the double press after
    // the reply has changed the list.
    const annasMessage = bubbleRow(b.page, "Да, буду к десяти");
    await annasMessage.hover();
    await annasMessage.getByRole("button", { name: "Ответить" }).click();
    // The cancel button shows that the reply mode is on. Writing before that could send a plain
    // message with no quote.
    await b.page.getByRole("button", { name: "Отменить ответ" }).waitFor();
    await write(b.page, "Отлично, захвачу кофе");
    // Sending must also end the reply mode, otherwise Boris's next message would quote the same
    // bubble.
    await expect.poll(() => b.page.getByRole("button", { name: "Отменить ответ" }).count()).toBe(0);

    const reply = bubbleRow(a.page, "Отлично, захвачу кофе");
    await reply.locator(".bubble__quote", { hasText: "Да, буду к десяти" }).waitFor();

    // Boris presses on his page and the heart with a count of 1 is awaited on Anna's, so the
    // reaction has to travel through the server.
    await annasMessage.locator(".bubble").dblclick();
    await bubbleRow(a.page, "Да, буду к десяти")
      .getByRole("button", { name: /❤️\s*1/ })
      .waitFor();
  });

  it("shows an edit as «изменено» and a deletion as «Сообщение удалено»", async () => {
    const menu = await messageMenu(bubbleRow(a.page, "Да, буду к десяти"));
    await menu.getByRole("menuitem", { name: "Изменить" }).click();
    // Editing uses the same field and the same Enter as sending, so the edit mode must be on
    // before the new text is written. Otherwise it would go out as a second message.
    await a.page.getByText("Редактирование сообщения").waitFor();
    await write(a.page, "Да, буду к половине десятого");
    // From here on the old text is gone from both pages; later tests therefore refer to Boris's
    // reply instead.
    await bubbleRow(b.page, "Да, буду к половине десятого").getByText("изменено").waitFor();

    await write(a.page, "Это сообщение я удалю");
    // Boris must have the message before it is deleted. Without this wait, the later count of 0
    // could mean only that it had not arrived yet.
    await bubbleRow(b.page, "Это сообщение я удалю").waitFor();
    const deleteMenu = await messageMenu(bubbleRow(a.page, "Это сообщение я удалю"));
    await deleteMenu.getByRole("menuitem", { name: "Удалить" }).click();
    await confirmInApp(a.page, "Удалить сообщение для всех?");
    const history = b.page.locator(".message-list");
    // First the text has to go, then the placeholder has to stand; polling allows for the time the
    // deletion takes to reach the other device.
    await expect.poll(() => history.getByText("Это сообщение я удалю").count()).toBe(0);
    await history.getByText("Сообщение удалено").waitFor();
  });

  it("pins a message and both see the banner", async () => {
    const menu = await messageMenu(bubbleRow(a.page, "Отлично, захвачу кофе"));
    await menu.getByRole("menuitem", { name: "Закрепить" }).click();
    await a.page.getByText("Сообщение закреплено").waitFor();
    for (const page of [a.page, b.page]) {
      const banner = page.getByLabel("Закреплённые сообщения");
      // The count of 1 holds because no earlier test in this chat pins anything.
      await banner.getByText("1 закрепл.").waitFor();
      expect(await banner.textContent()).toContain("Отлично, захвачу кофе");
    }
  });

  it("shows every chat action in full", async () => {
    await a.page.getByRole("button", { name: "Действия с чатом" }).click();
    const labels = a.page.locator(".chat-header .kit-menu__label");
    // Also proves that the menu has labels at all: with an empty list the check for cut labels
    // below would pass without looking at anything.
    expect(await labels.allTextContents()).toContain("Отключить уведомления");
    // A label whose content is wider than its box is cut off. The texts of such labels are
    // collected, so a failure names them.
    const cut = await labels.evaluateAll((spans) =>
      spans.filter((span) => span.scrollWidth > span.clientWidth).map((span) => span.textContent),
    );
    expect(cut).toEqual([]);
    // The page is shared with the tests that follow, so the menu must not stay open over the
    // composer.
    await a.page.keyboard.press("Escape");
  });

  it("sends an image and a PDF; the peer opens the viewer and downloads the file", async () => {
    await a.page.locator('.composer input[type="file"]').setInputFiles([
      { name: "закат.png", mimeType: "image/png", buffer: await makePicture() },
      { name: "отчёт.pdf", mimeType: "application/pdf", buffer: PDF },
    ]);
    // Indexes start at 0, so this waits for the second remove button, which means both files are
    // attached before the message is sent.
    await a.page.getByRole("button", { name: "Убрать вложение" }).nth(1).waitFor();
    await write(a.page, "Фото и отчёт");

    const picture = b.page.getByRole("button", { name: "Открыть изображение закат.png" });
    await picture.waitFor();
    // An image element has a natural width of 0 until its data has loaded, so a positive width
    // proves that the peer really received a picture and not just its frame.
    await expect
      .poll(() => picture.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await picture.click();
    const viewer = b.page.getByRole("dialog", { name: "закат.png" });
    // The wait for the download starts together with the click. If it started afterwards, a quick
    // download could fire its event before anyone listened.
    const [pictureDownload] = await Promise.all([
      b.page.waitForEvent("download"),
      viewer.getByRole("link", { name: "Скачать" }).click(),
    ]);
    expect(pictureDownload.suggestedFilename()).toBe("закат.png");
    // Downloading must leave the viewer open; it is the click on the picture below that closes it.
    expect(await viewer.isVisible()).toBe(true);
    await viewer.getByRole("img").click();
    await expect.poll(() => viewer.count()).toBe(0);

    const fileLink = b.page.getByRole("link", { name: /отчёт\.pdf/ });
    const [fileDownload] = await Promise.all([b.page.waitForEvent("download"), fileLink.click()]);
    expect(fileDownload.suggestedFilename()).toBe("отчёт.pdf");
  });

  it("records a voice note with the microphone, and the peer's player shows its length", async () => {
    await a.page.getByRole("button", { name: "Голосовое сообщение" }).click();
    await a.page.getByText("Идёт запись 0:00").waitFor();
    // Waiting for 0:02 on the counter guarantees about two seconds of sound before the stop.
    await a.page.getByText("Идёт запись 0:02").waitFor();
    await a.page.getByRole("button", { name: "Стоп" }).click();

    // Voice notes are picked by class, and the last one in the list is the newest.
    const note = b.page.locator(".attachment--voice").last();
    await note.waitFor();
    // Accepts 0:02 to 0:04, because stopping takes a moment after the counter reached 0:02.
    expect(await note.locator(".attachment__duration").textContent()).toMatch(/^0:0[234]$/);
    expect(await note.locator("audio").getAttribute("src")).toMatch(/\/files\//);
  });

  it("shows «печатает…» while the peer types and drops it after they stop", async () => {
    // Types key by key, as a person would: 13 characters at 40 ms each take about half a second.
    await composerField(a.page).pressSequentially("Сейчас напишу", { delay: 40 });
    await header(b.page).getByText("Анна Петрова печатает…").waitFor();
    // The notice goes only some time after the last key, so this poll is given up to 8 seconds.
    await expect
      .poll(() => header(b.page).getByText("печатает…").count(), { timeout: 8000 })
      .toBe(0);
    // Removes the unsent text, since the next test uses the same composer.
    await composerField(a.page).fill("");
  });
  it("keeps a failed upload as a chip with its whole error mark beside a long name", async () => {
    // Answers the upload inside the browser, so the server never sees the file and the refusal
    // does not depend on its real size limit.
    await a.page.route("**/api/files**", (route) =>
      route.fulfill({
        status: 413,
        contentType: "application/json",
        body: JSON.stringify({ message: "Файл слишком большой", code: "TOO_LARGE" }),
      }),
    );
    await a.page.locator('.composer input[type="file"]').setInputFiles({
      name: "квартальный-отчёт-для-совета-директоров-итоговая-версия.pdf",
      mimeType: "application/pdf",
      buffer: PDF,
    });
    const chip = a.page.locator(".composer-chip", { hasText: "ошибка" });
    await chip.waitFor();
    // The same text may stand in more than one place, and a locator that matches several elements
    // would make the wait fail; the first is enough.
    await a.page.getByText("Файл слишком большой").first().waitFor();
    const mark = await chip.getByLabel("Файл слишком большой").boundingBox();
    // The long file name competes with the mark for room in the chip. A squeezed mark would be
    // narrower than 16, and one that is not drawn has no box, so both cases fail here.
    expect(mark?.width).toBe(16);
    await chip.getByRole("button", { name: "Убрать файл" }).click();
    // Lets uploads from this page reach the server again.
    await a.page.unroute("**/api/files**");
  });
});

describe("a long history", () => {
  let long: Chat;
  let reader: Device;
  const list = () => reader.page.locator(".message-list");
  // Pixels between the visible part and the end of the list: 0 at the very bottom. The checks
  // accept less than 2 to allow for fractions of a pixel.
  const distanceFromEnd = () =>
    list().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

  beforeAll(async () => {
    long = await openDirect(suite.stack, vera, anna);
    let last = 0;
    // Each message is sent only after the previous one was answered, which fixes the order the
    // tests expect. After the loop, last holds the seq of message 300, and marking it read leaves
    // Anna nothing unread here.
    for (let n = 1; n <= 300; n += 1)
      last = (await sendViaApi(vera, long.id, `Сообщение №${n}`)).message.seq;
    // Read on another device: the chat opens at its newest message, not at the first unread.
    await api(anna, "POST", `/chats/${long.id}/read`, { seq: last });
    reader = await openChat(anna, "Вера Соколова");
  });
  afterAll(() => reader?.device.close());

  it("opens at the newest message and loads 300 messages in pages, in order", async () => {
    const texts = () => reader.page.locator(".bubble__text").allTextContents();
    // The first page holds 40 messages, far fewer than the 300 in the chat.
    await expect.poll(async () => (await texts()).length).toBe(40);
    expect(await distanceFromEnd()).toBeLessThan(2);

    // Each arrival at the top loads the next older page by itself.
    while ((await texts()).length < 300) {
      const before = (await texts()).length;
      await list().evaluate((el) => (el.scrollTop = 0));
      // Each round must bring more bubbles than before. If a page fails to load, the poll times
      // out and the test fails, so the loop cannot run forever.
      await expect.poll(async () => (await texts()).length).toBeGreaterThan(before);
    }
    expect(await reader.page.getByRole("button", { name: "Показать более ранние" }).count()).toBe(
      0,
    );
    // Compares the full sequence from 1 to 300, so a message that is missing, doubled or out of
    // place at a page border is caught.
    expect(await texts()).toEqual(Array.from({ length: 300 }, (_, i) => `Сообщение №${i + 1}`));
  });

  it("stays put for the peer's message while scrolled up, and follows the user's own", async () => {
    // Puts the reader 1000 pixels above the end, far enough not to count as reading the newest
    // message.
    await list().evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 1000));
    const top = await list().evaluate((el) => el.scrollTop);
    await sendViaApi(vera, long.id, "Ты видела новый макет?");
    // Being in the document is enough here, as the new bubble lies below the part in view.
    await bubbleRow(reader.page, "Ты видела новый макет?").waitFor({ state: "attached" });
    // Gives the page time to draw, so that an unwanted jump would have happened before the
    // position is compared.
    await framesDrawn(reader.page);
    expect(Math.abs((await list().evaluate((el) => el.scrollTop)) - top)).toBeLessThan(2);

    await write(reader.page, "Да, уже смотрю");
    await bubbleRow(reader.page, "Да, уже смотрю").waitFor();
    // Polled because the scroll to the user's own message may take a while to finish.
    await expect.poll(distanceFromEnd).toBeLessThan(2);
  });
});

describe("older history under one's own newest message", () => {
  let reader: Device;
  const list = () => reader.page.locator(".message-list");
  const texts = () => reader.page.locator(".bubble__text").allTextContents();
  /** Where a bubble stands against the top of the list. */
  const offset = (text: string) =>
    bubbleRow(reader.page, text).evaluate(
      (row) =>
        row.getBoundingClientRect().top - row.closest(".message-list")!.getBoundingClientRect().top,
    );

  beforeAll(async () => {
    const older = await openDirect(suite.stack, vera, boris);
    for (let n = 1; n <= 120; n += 1) await sendViaApi(vera, older.id, `Строка ${n}`);
    await sendViaApi(boris, older.id, "Моё последнее");
    reader = await openChat(boris, "Вера Соколова");
    await bubbleRow(reader.page, "Строка 82").waitFor();
  });
  afterAll(() => reader?.device.close());

  it("loads by itself near the top, and the first visible message stays where it was", async () => {
    expect(await texts()).toHaveLength(40);
    await list().evaluate((el) => (el.scrollTop = 0));
    // Measured after the jump to the top, since the jump itself moves the row. Only the shift
    // caused by the inserted page is of interest.
    const before = await offset("Строка 82");
    await expect.poll(async () => (await texts()).length).toBe(80);
    await framesDrawn(reader.page);
    expect(Math.abs((await offset("Строка 82")) - before)).toBeLessThan(2);
  });

  it("keeps the position when the button loads the page", async () => {
    const button = reader.page.getByRole("button", { name: "Показать более ранние" });
    // As a keyboard user would reach it, without scrolling to the top (which loads by itself).
    await button.evaluate((el) => el.focus({ preventScroll: true }));
    const before = await offset("Строка 42");
    await button.press("Enter");
    await bubbleRow(reader.page, /^Строка 2$/).waitFor({ state: "attached" });
    await framesDrawn(reader.page);
    expect(Math.abs((await offset("Строка 42")) - before)).toBeLessThan(2);
  });
});

describe("a chat opened with unread messages", () => {
  let reader: Device;
  const list = () => reader.page.locator(".message-list");
  const distanceFromEnd = () =>
    list().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

  beforeAll(async () => {
    // A new account gives a chat with no earlier messages, so the border between read and unread
    // depends only on the steps below.
    const gleb = await registerViaApi(suite.stack, { username: "gleb_talk", displayName: "Глеб" });
    const unread = await openDirect(suite.stack, gleb, anna);
    for (let n = 1; n <= 9; n += 1) await sendViaApi(gleb, unread.id, `Прочитанное ${n}`);
    const { message } = await sendViaApi(gleb, unread.id, "Прочитанное последнее");
    // Must come before the next loop: the mark reaches the tenth message, and the 30 sent
    // afterwards stay unread. The 40 together equal one page as seen in the blocks above.
    await api(anna, "POST", `/chats/${unread.id}/read`, { seq: message.seq });
    for (let n = 1; n <= 30; n += 1) await sendViaApi(gleb, unread.id, `Новое ${n}`);
    reader = await openChat(anna, "Глеб");
  });
  afterAll(() => reader?.device.close());

  it("opens at «Новые сообщения» and the round button takes the reader to the newest", async () => {
    const divider = reader.page.getByRole("separator", { name: "Новые сообщения" });
    await divider.waitFor();
    await framesDrawn(reader.page);
    const top = await divider.evaluate(
      (el) =>
        el.getBoundingClientRect().top - el.closest(".message-list")!.getBoundingClientRect().top,
    );
    // Near the top, clear of the sticky day label, with a read message peeking above.
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(80);
    // Takes the element right after the divider, which has to be the first unread message.
    expect(await divider.locator("xpath=following-sibling::*[1]").textContent()).toContain(
      "Новое 1",
    );

    await reader.page.getByRole("button", { name: "К новым сообщениям" }).click();
    await expect.poll(distanceFromEnd).toBeLessThan(2);
    // At the end of the list there is nothing left to jump to, so the button has to leave the
    // page.
    await reader.page
      .getByRole("button", { name: "К новым сообщениям" })
      .waitFor({ state: "detached" });
  });
});

describe("screenshots of a busy conversation", () => {
  beforeAll(async () => {
    await sendViaApi(anna, chat.id, "Кстати, созвон перенесли на 15:00 — успеешь?");
    await sendViaApi(boris, chat.id, "Успею 👍");
    const plan = await sendViaApi(
      boris,
      chat.id,
      "План на завтра:\n1. Ревью макетов\n2. Релиз 1.4\n3. Ретро с командой",
    );
    // Both people choose the same emoji, so the shot shows one reaction shared by two.
    await api(anna, "POST", `/messages/${plan.message.id}/reactions`, { emoji: "🔥" });
    await api(boris, "POST", `/messages/${plan.message.id}/reactions`, { emoji: "🔥" });
    const reply = await sendViaApi(anna, chat.id, "Супер, добавлю в календарь", plan.message.id);
    // Both read up to Anna's reply, and only then does Boris write his last line. In the shots his
    // final message therefore lies beyond Anna's read mark, while the earlier ones lie before it.
    await api(boris, "POST", `/chats/${chat.id}/read`, { seq: reply.message.seq });
    await api(anna, "POST", `/chats/${chat.id}/read`, { seq: reply.message.seq });
    await sendViaApi(boris, chat.id, "До встречи!");
  });

  // The constant assertion keeps each theme as a literal type, which openChat requires for its
  // colour scheme.
  it.each([
    [1280, "dark"],
    [1280, "light"],
    [390, "dark"],
    [390, "light"],
  ] as const)("at %i px in the %s theme", async (width, colorScheme) => {
    const { device, page } = await openChat(boris, "Анна Петрова", { width, colorScheme });
    await page.locator(".bubble__text", { hasText: "До встречи!" }).waitFor();
    // Moves the pointer to the corner, so no row is hovered and no message toolbar gets into the
    // picture.
    await page.mouse.move(0, 0);
    // The promise is awaited inside the page, so the shot is not taken with fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `conversation-${width}-${colorScheme}`);
    await device.close();
  });
});
