import { execFile, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { freePort } from "./freePort";

const run = promisify(execFile);

/** PostgreSQL's server programs: on PATH, else in Debian's versioned folder. */
function programPath(name: string): string | null {
  if (spawnSync(name, ["--version"], { stdio: "ignore" }).status === 0) return name;
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const candidate = path.join(root, version, "bin", name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

export const postgresInstalled = (): boolean =>
  programPath("initdb") !== null && programPath("pg_ctl") !== null;

export interface PostgresProcess {
  /** Connection string of its `postgres` database. */
  url: string;
  /** Stops the server (fast shutdown: open connections are cut). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it and removes its data. */
  remove(): Promise<void>;
}

/**
 * A PostgreSQL of the test's own, so that the test may stop and restart it, made as
 * scripts/with-services.sh makes one (as the postgres user when run as root).
 */
export async function startPostgres(): Promise<PostgresProcess> {
  const initdb = programPath("initdb")!;
  const pgCtl = programPath("pg_ctl")!;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-pg-"));
  fs.chmodSync(work, 0o755);
  const data = path.join(work, "data");
  const port = await freePort();
  const asOwner = (program: string, args: string[]) =>
    process.getuid?.() === 0
      ? run("runuser", ["-u", "postgres", "--", program, ...args])
      : run(program, args);
  if (process.getuid?.() === 0) await run("chown", ["-R", "postgres:postgres", work]);
  await asOwner(initdb, [
    "-D",
    data,
    "-U",
    "postgres",
    "--auth=trust",
    "-E",
    "UTF8",
    "--locale=C.UTF-8",
  ]);
  const options = `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    asOwner(pgCtl, [
      "-D",
      data,
      "-l",
      path.join(work, "postgres.log"),
      "-w",
      "start",
      "-o",
      options,
    ]).then(() => undefined);
  const stop = () => asOwner(pgCtl, ["-D", data, "-m", "fast", "-w", "stop"]).then(() => undefined);
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    async remove() {
      await stop().catch(() => undefined);
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
