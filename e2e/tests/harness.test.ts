/*
 * Checks how a Chromium is chosen: by CHROME_PATH, or from the npm package when the machine offers
 * none. The tests change process.env, which the whole process shares, so both variables are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { launchBrowser, resolveChromium } from "../support/browser";

const saved = { CHROME_PATH: process.env.CHROME_PATH, PATH: process.env.PATH };

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    // Assigning undefined would store the text "undefined", so a variable that was unset must be
    // deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe("the suite's browser", () => {
  it("names a CHROME_PATH that does not exist", async () => {
    process.env.CHROME_PATH = "/nowhere/chromium";
    await expect(resolveChromium()).rejects.toThrow(
      "Chromium not found at CHROME_PATH=/nowhere/chromium",
    );
  });

  it("without a Chromium on the machine, runs the one the npm package ships", async () => {
    delete process.env.CHROME_PATH;
    process.env.PATH = "/nonexistent-dir";
    const found = await resolveChromium();
    expect(found.source).toBe("@sparticuz/chromium");
    expect(found.args).not.toContain("--disable-web-security");

    // The changed environment still applies, so this starts the packaged browser with the media
    // flags the conversation suite uses.
    const browser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ]);
    try {
      const page = await browser.newPage();
      await page.setContent("<p>Привет</p>");
      expect(await page.textContent("p")).toBe("Привет");
    } finally {
      await browser.close();
    }
  });
});
