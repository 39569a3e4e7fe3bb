import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../test/support/freePort";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

export interface RunningProcess {
  url: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Resident memory of a process, from /proc (Linux), in bytes. */
export function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return kib ? Number(kib) * 1024 : NaN;
}

async function waitForHealth(url: string, child: ChildProcess, healthPath: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`process exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}${healthPath}`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url}${healthPath} did not answer within a minute`);
}

/** A TypeScript entry in its own Node process, started and stopped by the benchmark. */
export async function startProcess(
  entry: string,
  env: Record<string, string>,
  healthPath: string,
): Promise<RunningProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_NODE_ARGS, e.g. "--cpu-prof", profiles the processes under measurement.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? "").split(" ").filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitForHealth(url, child, healthPath);
  return {
    url,
    pid: child.pid!,
    child,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** The real Ostrel server on a data folder, as `npm start` runs it (without the web client). */
export function startOstrel(dataDir: string): Promise<RunningProcess> {
  return startProcess(
    path.join(ROOT, "server/src/main.ts"),
    {
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      LOG_FORMAT: "json",
      METRICS_TOKEN: BENCH_METRICS_TOKEN,
      AUTH_RATE_LIMIT_PER_ADDRESS: "100000000",
      AUTH_RATE_LIMIT_PER_ACCOUNT: "100000000",
      // Capacity is measured: sends beyond it would otherwise be shed with 503 before they are tried.
      LOAD_SHED_DELAY_MS: "0",
      SEND_RATE_LIMIT: "100000000",
      SEND_RATE_LIMIT_NEW_ACCOUNT: "100000000",
    },
    "/api/health",
  );
}

export const BENCH_METRICS_TOKEN = "bench";
