import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

const BROWSER_NAMES = ["chromium", "chromium-browser"];

export const ARTIFACTS_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../artifacts",
);

/** CHROME_PATH, else Chromium on PATH; throws naming what is missing (the suite never skips). */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`Chromium not found at CHROME_PATH=${configured}`);
  }
  const dirs = (process.env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    `Chromium not found: none of ${BROWSER_NAMES.join(", ")} is on PATH and CHROME_PATH is unset. ` +
      "Install Debian's chromium (apt-get install chromium) or set CHROME_PATH.",
  );
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extraArgs,
    ],
  });
}

export interface DeviceOptions {
  width?: number;
  height?: number;
  colorScheme?: "dark" | "light";
  /** e.g. ["notifications"], ["microphone"] */
  permissions?: string[];
}

export const TIMEZONE = "Europe/Moscow";

/** A fresh context: its own cookies and storage, as a separate device would have. */
export function newDevice(browser: Browser, options: DeviceOptions = {}): Promise<BrowserContext> {
  const { width = 1280, height = 800, colorScheme = "dark", permissions = [] } = options;
  return browser.newContext({
    viewport: { width, height },
    colorScheme,
    locale: "ru-RU",
    timezoneId: TIMEZONE,
    permissions,
  });
}

/** Saves a full-page screenshot under e2e/artifacts/ (git-ignored) and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Resolves once the page's finite animations and transitions have ended (endless ones are skipped). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Resolves after the page has drawn two more frames, so effects that wait for a frame have run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
