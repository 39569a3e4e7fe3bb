import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { packagedChromium, type ChromiumLaunch } from "./packagedChromium";

const BROWSER_NAMES = ["chromium", "chromium-browser"];

export const ARTIFACTS_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../artifacts",
);

/** CHROME_PATH, else Chromium on PATH, else null; a CHROME_PATH that names nothing is an error. */
export function findSystemChromium(): string | null {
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
  return null;
}

/**
 * The browser of the suite: the machine's own Chromium first (CHROME_PATH, then PATH), else the
 * one the npm package ships, so that a fresh Linux machine needs no browser installed. Throws
 * naming what is missing (the suite never skips).
 */
export async function resolveChromium(): Promise<ChromiumLaunch> {
  const system = findSystemChromium();
  if (system) {
    const source = process.env.CHROME_PATH?.trim() ? "CHROME_PATH" : "PATH";
    return { executablePath: system, source, args: [], env: {} };
  }
  const packaged = await packagedChromium();
  if (packaged) return packaged;
  throw new Error(
    `Chromium not found: none of ${BROWSER_NAMES.join(", ")} is on PATH, CHROME_PATH is unset, ` +
      "and the Chromium of @sparticuz/chromium runs on Linux x64 only. " +
      "Install Chromium (apt-get install chromium) or set CHROME_PATH.",
  );
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const chromiumBinary = await resolveChromium();
  return chromium.launch({
    executablePath: chromiumBinary.executablePath,
    headless: true,
    env: { ...process.env, ...chromiumBinary.env },
    args: [
      ...chromiumBinary.args,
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
  /** What the device holds from an earlier run: cookies and each origin's local storage. */
  storageState?: BrowserContextOptions["storageState"];
  javaScriptEnabled?: boolean;
}

export const TIMEZONE = "Europe/Moscow";

/** A fresh context: its own cookies and storage, as a separate device would have. */
export function newDevice(browser: Browser, options: DeviceOptions = {}): Promise<BrowserContext> {
  const { width = 1280, height = 800, colorScheme = "dark", permissions = [], ...held } = options;
  return browser.newContext({
    viewport: { width, height },
    colorScheme,
    locale: "ru-RU",
    timezoneId: TIMEZONE,
    permissions,
    ...held,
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

/** Resolves once the offline worker controls the page, so that it can reload without the server. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** The widths and themes every changed screen is photographed in. */
export const SCREEN_VARIANTS = [
  [390, "dark"],
  [390, "light"],
  [1280, "dark"],
  [1280, "light"],
] as const;
