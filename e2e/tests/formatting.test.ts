import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// Formatted messages between two devices: written with the shortcuts, drawn as formatting.

const suite = setUpSuite();
let anna: Account;
let boris: Account;

interface Device {
  device: BrowserContext;
  page: Page;
}

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const lastBubbleText = (page: Page) => page.locator(".message-row .bubble__text").last();

async function openChat(account: Account, title: string, width = 1280): Promise<Device> {
  const opened = await signedInDevice(suite, account, {
    width,
    height: 860,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  await opened.page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await composerField(opened.page).waitFor();
  return opened;
}

beforeAll(async () => {
  [anna, boris] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_fmt", displayName: "Анна Петрова" }),
    registerViaApi(suite.stack, { username: "boris_fmt", displayName: "Борис Ким" }),
  ]);
  await openDirect(suite.stack, anna, boris);
});

describe("formatted messages", () => {
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    [a, b] = await Promise.all([openChat(anna, "Борис Ким"), openChat(boris, "Анна Петрова")]);
  });
  afterAll(async () => {
    await a?.device.close();
    await b?.device.close();
  });

  it("wraps the selection with the shortcuts and draws the formatting on the other side", async () => {
    const field = composerField(a.page);
    await field.fill("сегодня важно и срочно");
    // Select "важно" and make it bold, then "срочно" and strike it through.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(8, 13));
    await field.press("Control+b");
    expect(await field.inputValue()).toBe("сегодня **важно** и срочно");
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(20, 26));
    await field.press("Control+Shift+x");
    expect(await field.inputValue()).toBe("сегодня **важно** и ~~срочно~~");
    await field.press("Enter");

    const text = lastBubbleText(b.page);
    await text.locator("strong", { hasText: "важно" }).waitFor();
    await text.locator("s", { hasText: "срочно" }).waitFor();
    expect(await text.textContent()).toBe("сегодня важно и срочно");
    // The chat list shows the words without the marks.
    await b.page.locator(".chat-row", { hasText: "сегодня важно и срочно" }).waitFor();
  });

  it("keeps a spoiler hidden until pressed and copies a code block with its lines", async () => {
    await composerField(a.page).fill(
      "ответ ||сорок два||, код:\n```\nconst a = 1;\n  return a;\n```\n<b>не разметка</b>",
    );
    await composerField(a.page).press("Enter");

    const text = lastBubbleText(b.page);
    const spoiler = text.getByRole("button", { name: "Скрытый текст, нажмите, чтобы показать" });
    await spoiler.waitFor();
    expect(await spoiler.locator("span").evaluate((el) => getComputedStyle(el).visibility)).toBe(
      "hidden",
    );
    expect(await text.locator("b").count()).toBe(0);
    await text.getByText("<b>не разметка</b>").waitFor();
    await saveScreenshot(b.page, "formatting-1280");

    await spoiler.click();
    await text.locator(".text-spoiler--shown", { hasText: "сорок два" }).waitFor();

    await text.getByRole("button", { name: "Копировать" }).click();
    await b.page.getByText("Код скопирован").waitFor();
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe(
      "const a = 1;\n  return a;",
    );
    // The code keeps its lines and scrolls sideways rather than wrapping.
    expect(await text.locator("pre").evaluate((el) => getComputedStyle(el).whiteSpace)).toBe("pre");
  });

  it("keeps a pasted code block's lines in the composer", async () => {
    await a.page.evaluate(() => navigator.clipboard.writeText("def f():\n    return 1\n"));
    const field = composerField(a.page);
    await field.fill("");
    await field.focus();
    await field.press("Control+v");
    expect(await field.inputValue()).toBe("def f():\n    return 1\n");
    await field.fill("");
  });
});
