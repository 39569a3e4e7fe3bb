/**
 * What a first-time visitor loads before the sign-in screen shows, and its first contentful paint,
 * against a bare page (one heading, no script) served from the same machine. Measures only.
 *
 *   npm run build -w client && npx tsx e2e/bench/signIn.bench.ts
 */
import http from "node:http";
import zlib from "node:zlib";
import type { AddressInfo } from "node:net";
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

/**
 * Sorts a copy, so the samples keep their run order. Five values give index 2, the middle one;
 * four also give index 2, the upper of the two middle ones. It needs at least one value.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const stack = await startStack();
const bare = await startBarePage();
const browser = await launchBrowser();
try {
  const ours: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Both targets are loaded in every run, so a slow spell of the machine tends to weigh on both
    // medians and not on one alone.
    for (const [target, sink, ready] of [
      [stack.url, ours, "#root form"],
      [bare.url, plain, "h1"],
    ] as const) {
      // A new context starts with an empty cache, which makes each load a first visit.
      const context = await newDevice(browser);
      const page = await context.newPage();
      await page.goto(target);
      await page.waitForSelector(ready);
      // NaN stands for a load with no recorded paint entry.
      const fcp = await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
      );
      sink.push(fcp);
      await context.close();
    }
  }
  // The initial scripts: what the page names, module scripts and their preloads (later chunks load on demand).
  const html = await (await fetch(stack.url)).text();
  // For preloads the pattern needs rel before href in the tag. Relative paths are resolved against
  // the stack's address, so fetch gets absolute ones.
  const scripts = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+)"/g),
  ].map((m) => new URL(m[1]!, stack.url).toString());
  let raw = 0;
  let gzip = 0;
  for (const url of scripts) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    // Each script is compressed on its own, as separate responses would be, and the sizes are then
    // added.
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  console.log(`sign-in screen: ${scripts.length} initial script(s)`);
  console.log(
    `  initial script: ${(raw / 1024).toFixed(1)} KiB, ${(gzip / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(
    `  first contentful paint, median of ${RUNS}: ours ${median(ours).toFixed(0)} ms, bare page ${median(plain).toFixed(0)} ms, ratio ${(median(ours) / median(plain)).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await bare.close();
  await stack.close();
}
