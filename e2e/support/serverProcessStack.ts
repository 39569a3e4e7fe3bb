import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startSmtpSink } from "../../server/test/support/smtpSink";
import {
  freePort,
  startReliabilityServer,
  type ServerProcess,
} from "../../server/reliability/support/serverProcess";
import type { Reachable } from "./stack";

/** The real server in a process of its own that a test stops and starts under a signed-in page. */
export interface ServerProcessStack {
  /** Starts it, always on the same port and data folder. */
  start(): Promise<void>;
  /** SIGTERM, as the README says to stop it. */
  stop(): Promise<void>;
  /** SIGKILL, a crash. */
  kill(): Promise<void>;
  reachable(): Reachable;
  close(): Promise<void>;
}

export async function startServerProcessStack(): Promise<ServerProcessStack> {
  const [mail, dataDir, port] = await Promise.all([
    startSmtpSink(),
    fs.mkdtemp(path.join(os.tmpdir(), "ostrel-process-")),
    freePort(),
  ]);
  let server: ServerProcess | undefined;
  const running = () => {
    if (!server) throw new Error("The server process has not been started");
    return server;
  };
  const stack: ServerProcessStack = {
    start: async () => {
      server = await startReliabilityServer(
        {
          DATA_DIR: dataDir,
          SMTP_URL: mail.url,
          PUBLIC_URL: `http://127.0.0.1:${port}`,
          // As in the rest of the browser suite: the browser's busy moments must not refuse sends.
          LOAD_SHED_DELAY_MS: "0",
          SEND_RATE_LIMIT: "100000",
          SEND_RATE_LIMIT_NEW_ACCOUNT: "100000",
        },
        port,
      );
    },
    stop: () => running().stop(),
    kill: () => running().kill(),
    reachable: () => ({ url: running().url, mail }),
    close: async () => {
      await server?.stop();
      await mail.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  await stack.start();
  return stack;
}
