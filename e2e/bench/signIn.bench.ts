/**
 * The first screen, against bare baselines on the same machine, run alternately: the sign-in
 * screen's first contentful paint on a cold load against a bare page (one heading, no script),
 * the script fetched before the sign-in form can be used, and the time from pressing "Войти" to
 * the first chat row painted against the same two API calls (sign-in, chat list) made from Node.
 * Measures only.
 *
 *   npm run build && npx tsx e2e/bench/signIn.bench.ts
 */
import http from "node:http";
import zlib from "node:zlib";
import type { AddressInfo } from "node:net";
import { printRows, spread, type Row } from "../../server/bench/support/stats";
import { registerViaApi } from "../support/accounts";
import { openDirect } from "../support/api";
import { launchBrowser, newDevice } from "../support/browser";
import { startStack } from "../support/stack";

/**
 * Odd by default, so the median is a load that was measured and not one picked from two middle
 * values.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const barePage = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Ostrel</title></head>
<body><h1>Ostrel</h1><p>Вход</p></body></html>`;

/**
 * Port 0 lets the system pick a free port, so this server cannot collide with the stack. The
 * address is read inside the listen callback because the port is unknown before then.
 */
function startBarePage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(barePage);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

// Every run signs the same account in twice: the sign-in limits must not count them.
const stack = await startStack({
  authRateLimit: { perAddress: 1_000_000, perAccount: 1_000_000, windowMs: 60_000 },
});
const bare = await startBarePage();
const browser = await launchBrowser();
const rows: Row[] = [];
try {
  const anna = await registerViaApi(stack, { username: "bench_anna" });
  const boris = await registerViaApi(stack, { username: "bench_boris" });
  await openDirect(stack, anna, boris);

  const firstPaint = async (url: string, ready: string) => {
    const context = await newDevice(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(ready);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    );
    await context.close();
    return fcp;
  };

  /** In the page: from the press of "Войти" to the frame after the first chat row is in the document. */
  const pressToFirstRow = async () => {
    const context = await newDevice(browser);
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.waitForFunction(() => document.documentElement.dataset.start === undefined);
    await page.getByLabel("E-mail или username", { exact: true }).fill(anna.username);
    await page.getByLabel("Пароль", { exact: true }).fill(anna.password);
    // Given as source: the bench's own compiler would add helpers the page does not have.
    const elapsed = await page.evaluate<number>(`new Promise((resolve) => {
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent.trim() === "Войти",
      );
      const pressed = performance.now();
      new MutationObserver((changes, observer) => {
        if (document.querySelector(".chat-row") === null) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      }).observe(document.body, { childList: true, subtree: true });
      button.click();
    })`);
    await context.close();
    return elapsed;
  };

  /** From Node: the same sign-in and the chat list it leads to. */
  const twoCalls = async () => {
    const started = performance.now();
    const login = await fetch(`${stack.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier: anna.username, password: anna.password, platform: "web" }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const chats = await fetch(`${stack.url}/api/chats`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    await chats.arrayBuffer();
    return performance.now() - started;
  };

  const fcp = { ours: [] as number[], bare: [] as number[] };
  const signIn = { ours: [] as number[], bare: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    fcp.ours.push(await firstPaint(stack.url, "#root form"));
    fcp.bare.push(await firstPaint(bare.url, "h1"));
    signIn.ours.push(await pressToFirstRow());
    signIn.bare.push(await twoCalls());
  }
  rows.push({
    figure: "sign-in first contentful paint, cold",
    unit: "ms",
    ours: spread(fcp.ours),
    bare: spread(fcp.bare),
    target: "≤ 1.5",
  });
  rows.push({
    figure: "«Войти» → first chat row painted",
    unit: "ms",
    ours: spread(signIn.ours),
    bare: spread(signIn.bare),
    target: "≤ 2",
  });

  // What the page names before its form works: its scripts and their module preloads.
  const html = await (await fetch(stack.url)).text();
  const scripts = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+)"/g),
  ].map((m) => new URL(m[1]!, stack.url).toString());
  let raw = 0;
  let gzip = 0;
  for (const url of scripts) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  console.log(`Sign-in screen: ${RUNS} alternating runs per figure\n`);
  printRows(rows);
  console.log(
    `\nJS before the sign-in form can be used: ${scripts.length} script(s), ${(raw / 1024).toFixed(1)} KiB, ${(gzip / 1024).toFixed(1)} KiB gzip (target ≤ 80 KiB)`,
  );
} finally {
  await browser.close();
  await bare.close();
  await stack.close();
}
