/**
 * Cold start and idle memory of the server as `npm start` runs it (the compiled server, after
 * `npm run build`), against a bare Node HTTP server started the same way: the time from spawning
 * the process to its first answer of /api/health, and its resident memory once idle. Each run
 * is a new process on the same data folder, whose first start (migrations, keys) came before.
 * Measures only.
 *
 *   npm run build && npx tsx server/bench/coldStart.bench.ts
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "../test/support/freePort";
import { ROOT, residentBytes } from "./support/serverProcess";
import { alternate, printRows } from "./support/stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** How long a started server is left alone before its memory is read. */
const IDLE_MS = 3000;
const SERVER_ENTRY = path.join(ROOT, "server", "dist", "main.js");

const BARE_SERVER = `require("node:http").createServer((request, response) => {
  response.writeHead(200, { "content-type": "application/json" });
  response.end('{"ok":true,"database":true}');
}).listen(Number(process.env.PORT), "127.0.0.1");`;

async function firstAnswer(url: string, exited: () => boolean): Promise<void> {
  for (;;) {
    if (exited()) throw new Error("the server exited before it answered");
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Spawns `args`, times its first answer, reads its memory once idle, and stops it. */
async function coldStart(args: string[], dataDir: string) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      LOG_FORMAT: "json",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    await firstAnswer(`http://127.0.0.1:${port}/api/health`, () => child.exitCode !== null);
    const startMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { startMs, rssMiB: residentBytes(child.pid!) / 1024 / 1024 };
  } finally {
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  }
}

if (!fs.existsSync(SERVER_ENTRY)) throw new Error("No compiled server: run `npm run build` first");
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-cold-start-"));
const ours = ["--enable-source-maps", SERVER_ENTRY];
try {
  await coldStart(ours, dataDir);
  const figures = await alternate(
    RUNS,
    () => coldStart(ours, dataDir),
    () => coldStart(["-e", BARE_SERVER], dataDir),
  );
  console.log(`\nServer start: ${RUNS} alternating runs per figure\n`);
  printRows([
    {
      figure: "cold start to first answer",
      unit: "ms",
      ...figures.startMs,
      target: "≤ 1.14 s",
    },
    { figure: "idle RSS", unit: "MiB", ...figures.rssMiB, target: "≤ 108 MiB" },
  ]);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
