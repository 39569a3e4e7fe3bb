/*
 * Stops the server process while a message is being written and checks that the message survives a
 * reload and is delivered exactly once after the restart. The server and browser are shared by the
 * file, and the accounts, pages and chat are prepared before the test. Two tabs of Anna's device
 * share their storage, while Boris watches from a separate context. The result is compared in the
 * three pages and in the server's own history, because a page alone could hide a duplicate.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { Message, MessagePage } from "@ostrel/protocol";
import { registerViaApi, signInInBrowser, type Account } from "../support/accounts";
import { api, openDirect, sendMessage } from "../support/api";
import { launchBrowser, newDevice, workerInControl } from "../support/browser";
import { startServerProcessStack, type ServerProcessStack } from "../support/serverProcessStack";

let server: ServerProcessStack;
let browser: Browser;
/**
 * Asked anew at each use instead of being kept from the start, so that calls after a restart work
 * with what the server object reports then.
 */
const reachable = () => server.reachable();

beforeAll(async () => {
  [server, browser] = await Promise.all([startServerProcessStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const online = (page: Page) => page.getByText("онлайн", { exact: true });
const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
/** Bubbles whose own text is this one. */
const bubbles = (page: Page, text: string) =>
  page.locator(".message-row").filter({ has: page.locator(".bubble__text", { hasText: text }) });

/**
 * Returns once the message field is there, so callers can type or look for bubbles straight away.
 */
async function openChatOf(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await composerField(page).waitFor();
}

async function storedTexts(as: Account, chatId: string): Promise<(string | null)[]> {
  // Reads from the server, independently of what a page shows. One page of 50 is ample for a chat
  // that holds two messages by the end.
  const page = await api<MessagePage>(reachable(), as, "GET", `/chats/${chatId}/messages?limit=50`);
  return page.items.map((m: Message) => m.text);
}

describe("the outbox with the real server stopped and started again", () => {
  let anna: Account;
  let boris: Account;
  let chatId: string;
  let annaDevice: BrowserContext;
  let annaPage: Page;
  let annaSecondTab: Page;
  let borisPage: Page;

  beforeAll(async () => {
    [anna, boris] = await Promise.all([
      registerViaApi(reachable(), { username: "anna_ob", displayName: "Анна Зимина" }),
      registerViaApi(reachable(), { username: "boris_ob", displayName: "Борис Летов" }),
    ]);
    chatId = (await openDirect(reachable(), boris, anna)).id;
    // Gives the chat a known older message, which later shows that the kept history is drawn after
    // the offline reload.
    await sendMessage(reachable(), boris, chatId, "Напиши, как доберёшься");

    annaDevice = await newDevice(browser);
    annaPage = await annaDevice.newPage();
    await signInInBrowser(annaPage, reachable(), anna);
    await online(annaPage).waitFor();
    // The reload in the test happens with the server down, so the worker has to be in place to
    // answer it.
    await workerInControl(annaPage);
    await openChatOf(annaPage, "Борис Летов");
    // A second tab of the same account on the same device, with the chat open too.
    annaSecondTab = await annaDevice.newPage();
    // Opened by address in the same context, so it uses the sign-in of the first tab and goes
    // directly to the chat.
    await annaSecondTab.goto(`${reachable().url}/?chat=${chatId}`);
    await composerField(annaSecondTab).waitFor();

    borisPage = await (await newDevice(browser)).newPage();
    await signInInBrowser(borisPage, reachable(), boris);
    await online(borisPage).waitFor();
    await openChatOf(borisPage, "Анна Зимина");
  });
  afterAll(async () => {
    await annaDevice?.close();
    await borisPage?.context().close();
  });

  it("a message written without the server stays pending across a reload and goes once by itself", async () => {
    // The timestamp makes the text unique, so every match counted below is this one message.
    const text = `Доехала, пишу без связи ${Date.now()}`;
    await server.stop();
    // Waits until the client has noticed the loss, so that the message is written in the
    // disconnected state and not in the moment before it.
    await online(annaPage).waitFor({ state: "detached" });

    await composerField(annaPage).fill(text);
    await composerField(annaPage).press("Enter");
    await bubbles(annaPage, text).getByLabel("Отправляется").waitFor();

    // The reload comes back to the chat, kept on the device; without the server its unsent
    // message still shows, after the kept history.
    await annaPage.reload();
    await bubbles(annaPage, "Напиши, как доберёшься").waitFor();
    await bubbles(annaPage, text).getByLabel("Отправляется").waitFor();

    // After this nothing is clicked or typed: reconnecting and sending are left to the client,
    // within the 30 seconds given to each wait below.
    await server.start();
    // Both tabs of the account and the peer see the one stored message.
    await bubbles(annaPage, text)
      .getByLabel(/Отправлено|Прочитано/)
      .waitFor({ timeout: 30_000 });
    await bubbles(annaSecondTab, text)
      .getByLabel(/Отправлено|Прочитано/)
      .waitFor({
        timeout: 30_000,
      });
    await bubbles(borisPage, text).waitFor({ timeout: 30_000 });
    // With two tabs of one account open, a message could be sent by both. The stored history would
    // then hold the text twice, even if the pages merged the copies.
    expect((await storedTexts(boris, chatId)).filter((t) => t === text)).toHaveLength(1);
    expect(await bubbles(borisPage, text).count()).toBe(1);
    expect(await bubbles(annaPage, text).count()).toBe(1);
    expect(await bubbles(annaSecondTab, text).count()).toBe(1);
    // A delivered message must also leave the list of those still waiting, not just change its
    // label in the chat.
    expect(await annaPage.getByRole("region", { name: "Ждут отправки" }).count()).toBe(0);
  });
});
