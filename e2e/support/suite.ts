import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { signInInBrowser, type Account } from "./accounts";
import { launchBrowser, newDevice, type DeviceOptions } from "./browser";
import { startStack, type Stack } from "./stack";
import type { Config } from "@ostrel/server";

export interface Suite {
  readonly stack: Stack;
  readonly browser: Browser;
}

/**
 * One stack and one browser for a test file: started before its first `beforeAll` set-up (call
 * this first) and closed after its last test. The fields are there once the set-up has run.
 */
export function setUpSuite(
  browserArgs: string[] = [],
  hostName?: string,
  /** Server settings of this file, read when the stack starts (after earlier set-ups ran). */
  config: () => Partial<Config> = () => ({}),
): Suite {
  const suite = {} as { stack?: Stack; browser?: Browser };
  beforeAll(async () => {
    [suite.stack, suite.browser] = await Promise.all([
      startStack(config(), hostName),
      launchBrowser(browserArgs),
    ]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.stack?.close();
  });
  return suite as Suite;
}

/** A new device signed in as the account, once its realtime channel is up ("онлайн" badge). */
export async function signedInDevice(
  suite: Suite,
  account: Account,
  options: DeviceOptions = {},
): Promise<{ device: BrowserContext; page: Page }> {
  const device = await newDevice(suite.browser, options);
  const page = await device.newPage();
  await signInInBrowser(page, suite.stack, {
    username: account.username,
    password: account.password,
  });
  await page.getByText("онлайн", { exact: true }).waitFor();
  return { device, page };
}

/** Runs `use` on a new device signed in as the account, and closes the device whatever happens. */
export async function onSignedInDevice(
  suite: Suite,
  account: Account,
  options: DeviceOptions,
  use: (page: Page) => Promise<void>,
): Promise<void> {
  const { device, page } = await signedInDevice(suite, account, options);
  try {
    await use(page);
  } finally {
    await device.close();
  }
}
