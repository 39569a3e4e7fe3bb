/*
 * Checks what a visitor who is not signed in gets from the server: the host page's head, the web
 * manifest with its icons, the starting theme and the health answer. The page tests open a fresh
 * device in the suite's one browser, while the manifest and health checks use plain fetch and need
 * no page. The stack is read inside the tests because setUpSuite fills it only in its beforeAll.
 */
import { describe, expect, it } from "vitest";
import { newDevice } from "../support/browser";
import { setUpSuite } from "../support/suite";

const suite = setUpSuite();

describe("first visit", () => {
  it("serves the host page head", async () => {
    const context = await newDevice(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.stack.url);
    // The callback runs inside the page and cannot see this module, so its helpers are declared
    // within it. A missing tag gives undefined or null, which fails the comparison below instead
    // of throwing here.
    const head = await page.evaluate(() => {
      const meta = (name: string) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute("content");
      const link = (rel: string) => document.querySelector(`link[rel="${rel}"]`);
      return {
        lang: document.documentElement.lang,
        charset: document.characterSet,
        viewport: meta("viewport"),
        themeColor: meta("theme-color"),
        colorScheme: meta("color-scheme"),
        description: meta("description"),
        manifest: link("manifest")?.getAttribute("href"),
        icon: [link("icon")?.getAttribute("href"), link("icon")?.getAttribute("type")],
        touchIcon: link("apple-touch-icon")?.getAttribute("href"),
        title: document.title,
        roots: document.querySelectorAll("body > #root").length,
      };
    });
    expect(head).toEqual({
      lang: "ru",
      charset: "UTF-8",
      // Pinch zoom stays: nothing caps the scale.
      viewport: "width=device-width, initial-scale=1.0, viewport-fit=cover",
      themeColor: "#0B0E14",
      colorScheme: "dark light",
      description:
        "Ostrel — защищённый мессенджер для веба, Windows и Android. Ближе, чем кажется.",
      manifest: "/manifest.webmanifest",
      icon: ["/icon.svg", "image/svg+xml"],
      touchIcon: "/icons/icon-192.png",
      title: "Ostrel",
      roots: 1,
    });
    // Scripts can change the live document, so the class is checked in the HTML as sent.
    const raw = await (await fetch(suite.stack.url)).text();
    expect(raw).toMatch(/<html lang="ru" class="dark">/);
    await context.close();
  });

  it("serves the manifest and the icons it names", async () => {
    const manifest = (await (await fetch(`${suite.stack.url}/manifest.webmanifest`)).json()) as {
      icons: { src: string; type: string }[];
      shortcuts: { url: string }[];
      theme_color: string;
    };
    expect(manifest.theme_color).toBe("#0B0E14");
    expect(manifest.shortcuts.map((s) => s.url)).toEqual(["/?section=chats", "/?section=contacts"]);
    for (const src of ["/icon.svg", ...manifest.icons.map((i) => i.src)]) {
      const response = await fetch(`${suite.stack.url}${src}`);
      expect(response.status, src).toBe(200);
      // A server may answer 200 with an HTML page for an unknown path, so the status alone would
      // not prove that an image came back.
      expect(response.headers.get("content-type"), src).toMatch(/^image\//);
    }
  });

  it.each(["light", "dark"] as const)(
    "signed out, the start follows the OS preference (%s) until an account's theme is known",
    async (colorScheme) => {
      const context = await newDevice(suite.browser, { colorScheme });
      const page = await context.newPage();
      await page.goto(suite.stack.url);
      await page.getByText("Подключаемся к серверу Ostrel…").waitFor({ state: "detached" });
      // The served HTML says dark, so the light case passes only once the page has replaced that
      // class; a leftover second class would fail too.
      expect(await page.evaluate(() => document.documentElement.className)).toBe(colorScheme);
      await context.close();
    },
  );
});

describe("API health", () => {
  it("reports a working database", async () => {
    const response = await fetch(`${suite.stack.url}/api/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ database: true });
  });
});
