/*
 * Saves full-page screenshots of the sign-in screen, four in all: dark and light, each at 390 and
 * 1280 pixels wide. It expects a client already being served at the address in the first argument,
 * or at the local default.
 */
import { chromium } from "playwright-core";
const url = process.argv[2] ?? "http://localhost:5391/";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu"] });
for (const scheme of ["dark", "light"]) for (const width of [390, 1280]) {
  const ctx = await browser.newContext({ viewport: { width, height: width < 600 ? 844 : 800 }, colorScheme: scheme, locale: "ru-RU" });
  const page = await ctx.newPage();
  await page.addInitScript((s) => { document.documentElement.dataset.previewScheme = s; }, scheme);
  await page.goto(url);
  await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor({ timeout: 15000 });
  // Swaps the theme class only after the heading shows, then pauses before the capture.
  await page.evaluate((s) => { document.documentElement.classList.remove("dark", "light"); document.documentElement.classList.add(s); }, scheme);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/kitprev/signin-${scheme}-${width}.png`, fullPage: true });
  await ctx.close();
}
await browser.close();
