/*
 * Drives two signed-in browsers, Anna's writing and Boris's reading, against a server that may
 * fetch previews from one local HTTP site. The setup leans on the order of its hooks: the site
 * must be listening before the server's options are worked out, and both accounts and their direct
 * chat must exist before a device can open it. Each describe opens its own pair of devices and
 * closes them afterwards. Tests within a describe share that pair, so messages from one test are
 * still in the chat during the next, and bubbles are looked up from the end of the list.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { registerViaApi, type Account } from "../support/accounts";
import { openDirect } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

// Formatted messages between two devices: written with the shortcuts, drawn as formatting; and
// the card of a link, made by the server from a small site of our own on loopback.

let site: http.Server;
let siteUrl = "";
beforeAll(async () => {
  // The picture is 1200 pixels wide while the card test expects 640, so passing the original
  // through unscaled would fail there.
  const picture = await sharp({
    create: { width: 1200, height: 630, channels: 3, background: "#ff7a45" },
  })
    .png()
    .toBuffer();
  site = http.createServer((request, response) => {
    // One path gives the picture; any other, such as /itogi or /more, gives the same HTML page, so
    // a test can make up a link without adding a route. The page names its picture by a relative
    // address, which has to be resolved against the site to reach this branch.
    if (request.url === "/picture.png") {
      response.writeHead(200, { "content-type": "image/png" }).end(picture);
      return;
    }
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(
      `<html><head><meta property="og:title" content="Итоги года в цифрах">
       <meta property="og:description" content="Что мы сделали за двенадцать месяцев">
       <meta property="og:site_name" content="Блог Острела">
       <meta property="og:image" content="/picture.png"></head></html>`,
    );
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => site?.close(resolve));
});

/**
 * The options come as a function so that siteUrl is read when it is called; while the module
 * loads, the port is not assigned yet. Unlike hostname, host keeps the port, so the allowed entry
 * names this very site.
 */
const suite = setUpSuite([], undefined, () => ({
  linkPreviews: { enabled: true, allowedHosts: [new URL(siteUrl).host] },
}));
let anna: Account;
let boris: Account;

interface Device {
  device: BrowserContext;
  page: Page;
}

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
/**
 * A locator is looked up afresh at each use, so this one follows the newest bubble as messages
 * arrive. Wait for something from the expected message before reading the text, or the read may
 * hit the bubble before it.
 */
const lastBubbleText = (page: Page) => page.locator(".message-row .bubble__text").last();

async function openChat(account: Account, title: string, width = 1280): Promise<Device> {
  const opened = await signedInDevice(suite, account, {
    width,
    height: 860,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  // The name is matched from its start, so other text may follow the title in the row. The title
  // goes into the pattern unescaped and must hold no regular expression signs.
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
    // The optional calls let cleanup pass when the setup failed before the devices were assigned.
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
    // The two pairs of asterisks moved the rest along by four: "срочно" began at 16 and now spans
    // 20 to 26.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(20, 26));
    await field.press("Control+Shift+x");
    expect(await field.inputValue()).toBe("сегодня **важно** и ~~срочно~~");
    await field.press("Enter");

    const text = lastBubbleText(b.page);
    await text.locator("strong", { hasText: "важно" }).waitFor();
    await text.locator("s", { hasText: "срочно" }).waitFor();
    // Equality on the whole text shows that the asterisks and tildes are gone, not just styled
    // around.
    expect(await text.textContent()).toBe("сегодня важно и срочно");
    // The chat list shows the words without the marks.
    await b.page.locator(".chat-row", { hasText: "сегодня важно и срочно" }).waitFor();
  });

  it("keeps a spoiler hidden until pressed and copies a code block with its lines", async () => {
    // fill puts the line breaks straight into the field, where a pressed Enter would send the
    // message.
    await composerField(a.page).fill(
      "ответ ||сорок два||, код:\n```\nconst a = 1;\n  return a;\n```\n<b>не разметка</b>",
    );
    await composerField(a.page).press("Enter");

    const text = lastBubbleText(b.page);
    const spoiler = text.getByRole("button", { name: "Скрытый текст, нажмите, чтобы показать" });
    await spoiler.waitFor();
    // The hidden words are in the page all along, so finding them proves nothing; the computed
    // visibility tells whether they can be seen.
    expect(await spoiler.locator("span").evaluate((el) => getComputedStyle(el).visibility)).toBe(
      "hidden",
    );
    // Typed tags must stay text. The app draws its own bold as a strong element, so a b element
    // here could come only from the message's words being taken as HTML.
    expect(await text.locator("b").count()).toBe(0);
    await text.getByText("<b>не разметка</b>").waitFor();
    await saveScreenshot(b.page, "formatting-1280");

    await spoiler.click();
    await text.locator(".text-spoiler--shown", { hasText: "сорок два" }).waitFor();

    await text.getByRole("button", { name: "Копировать" }).click();
    await b.page.getByText("Код скопирован").waitFor();
    // Reading back needs the clipboard permission given in openChat. The copy leaves out the
    // fences and the line break before the closing one, but keeps the two-space indent.
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe(
      "const a = 1;\n  return a;",
    );
    // The code keeps its lines and scrolls sideways rather than wrapping.
    expect(await text.locator("pre").evaluate((el) => getComputedStyle(el).whiteSpace)).toBe("pre");
  });

  it("keeps a pasted code block's lines in the composer", async () => {
    // The text goes through the clipboard because fill would set the value without a paste. Both
    // the four-space indent and the final line break must survive.
    await a.page.evaluate(() => navigator.clipboard.writeText("def f():\n    return 1\n"));
    const field = composerField(a.page);
    await field.fill("");
    await field.focus();
    await field.press("Control+v");
    expect(await field.inputValue()).toBe("def f():\n    return 1\n");
    await field.fill("");
  });
});

describe("link previews", () => {
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    [a, b] = await Promise.all([openChat(anna, "Борис Ким"), openChat(boris, "Анна Петрова")]);
  });
  afterAll(async () => {
    await a?.device.close();
    await b?.device.close();
  });

  it("adds the card after the message arrives, and the sender takes it away for both", async () => {
    await composerField(a.page).fill(`Почитай ${siteUrl}/itogi`);
    await composerField(a.page).press("Enter");
    const row = b.page.locator(".message-row", { hasText: "Почитай" }).last();
    await row.waitFor();
    const card = row.locator(".link-card");
    await card.getByText("Итоги года в цифрах").waitFor();
    await card.getByText("Блог Острела").waitFor();
    const image = card.locator("img");
    // naturalWidth is 0 until the image has loaded, hence the poll. The next check shows that the
    // picture comes from a preview address and not from the site's own path.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(640);
    expect(await image.getAttribute("src")).toMatch(/\/link-previews\/[0-9a-f]{32}\/image$/);
    await saveScreenshot(b.page, "link-preview-1280");
    // Only the sender can take the card away.
    expect(await card.getByRole("button", { name: "Убрать предпросмотр" }).count()).toBe(0);

    const own = a.page.locator(".message-row", { hasText: "Почитай" }).last().locator(".link-card");
    await own.getByRole("button", { name: "Убрать предпросмотр" }).click();
    // Boris's page has to drop the card with no action of its own, so the count is polled until
    // the removal gets there.
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(() => own.count()).toBe(0);
  });

  it("sends without a card when the sender asks so in the composer", async () => {
    await composerField(a.page).fill(`И ещё ${siteUrl}/more`);
    const toggle = a.page.getByRole("button", { name: "Без предпросмотра" });
    await toggle.click();
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    await composerField(a.page).press("Enter");
    await b.page.locator(".message-row", { hasText: "И ещё" }).last().waitFor();
    // A missing card proves something only once the preview work is over: counted right after the
    // message came, it would be zero for a card still on its way. The server object is reachable
    // from the test, so its work can be awaited directly.
    await suite.stack.server.linkPreviews.settled();
    expect(
      await b.page.locator(".message-row", { hasText: "И ещё" }).locator(".link-card").count(),
    ).toBe(0);
    // The toggle goes with the draft that had the link.
    expect(await a.page.getByRole("button", { name: "Без предпросмотра" }).count()).toBe(0);
  });
});
