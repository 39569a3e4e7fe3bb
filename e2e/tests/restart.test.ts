import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startSmtpSink, type SmtpSink } from "../../server/test/support/smtpSink";
import {
  freePort,
  startReliabilityServer,
  type ServerProcess,
} from "../../server/reliability/support/serverProcess";
import { registerViaApi, signInInBrowser, type Account } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { launchBrowser, newDevice } from "../support/browser";

let mail: SmtpSink;
let dataDir: string;
let port: number;
let server: ServerProcess | undefined;
let browser: Browser;

/** The server in a process of its own, always on the same port and data folder. */
const start = async () => {
  server = await startReliabilityServer(
    {
      DATA_DIR: dataDir,
      SMTP_URL: mail.url,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      // As in the rest of the browser suite: the browser's busy moments must not refuse sends.
      LOAD_SHED_DELAY_MS: "0",
    },
    port,
  );
  return server;
};
const reachable = () => ({ url: server!.url, mail });

beforeAll(async () => {
  [mail, dataDir, port, browser] = await Promise.all([
    startSmtpSink(),
    fs.mkdtemp(path.join(os.tmpdir(), "ostrel-restart-")),
    freePort(),
    launchBrowser(),
  ]);
  await start();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await mail?.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const badge = (page: Page, text: string) => page.getByText(text, { exact: true });

describe("a signed-in page across server restarts", () => {
  let anna: Account;
  let boris: Account;
  let chatId: string;
  let page: Page;

  beforeAll(async () => {
    [anna, boris] = await Promise.all([
      registerViaApi(reachable(), { username: "anna_rs", displayName: "Анна Орлова" }),
      registerViaApi(reachable(), { username: "boris_rs", displayName: "Борис Лавров" }),
    ]);
    chatId = (await openDirect(reachable(), boris, anna)).id;
    await sendMessage(reachable(), boris, chatId, "До перезапуска");
    page = await (await newDevice(browser)).newPage();
    await signInInBrowser(page, reachable(), anna);
    await badge(page, "онлайн").waitFor();
  });

  it.each([
    ["stopped as the README says (SIGTERM)", () => server!.stop()],
    ["killed (SIGKILL)", () => server!.kill()],
  ])("comes back online after the server was %s and receives a new message", async (_, end) => {
    await end();
    await badge(page, "онлайн").waitFor({ state: "detached" });
    await start();
    await badge(page, "онлайн").waitFor({ timeout: 30_000 });
    const text = `После перезапуска ${Date.now()}`;
    await sendMessage(reachable(), boris, chatId, text);
    await page.locator(".chat-row__preview", { hasText: text }).waitFor({ timeout: 15_000 });
    expect(await badge(page, "онлайн").count()).toBe(1);
  });
});
