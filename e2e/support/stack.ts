import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer, loadConfig, type Config } from "@ostrel/server";
import { DEFAULT_CLIENT_DIST } from "../../server/src/config";
import { freePort } from "../../server/test/support/freePort";
import { startSmtpSink, type SmtpSink } from "../../server/test/support/smtpSink";

export const CLIENT_DIST = DEFAULT_CLIENT_DIST;

export interface Stack {
  /** http://127.0.0.1:port (or the host name asked for), the page and the API on one origin. */
  url: string;
  mail: SmtpSink;
  server: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** What the account and API helpers need: a server's address and the sink of its mail. */
export type Reachable = Pick<Stack, "url" | "mail">;

/**
 * The real server on a free port with a throw-away DATA_DIR and an SMTP sink,
 * serving the built web client. The port is chosen before the build so that
 * e-mailed links (PUBLIC_URL) point at this very server.
 */
export async function startStack(
  overrides: Partial<Config> = {},
  /** "localhost" where the page needs a host name rather than an address (passkeys do). */
  hostName = "127.0.0.1",
): Promise<Stack> {
  const mail = await startSmtpSink();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-"));
  let server: FastifyInstance | null = null;
  let url = "";
  try {
    for (let attempt = 1; server === null; attempt += 1) {
      const port = await freePort();
      url = `http://${hostName}:${port}`;
      const candidate = await buildServer({
        ...loadConfig({}),
        port,
        host: "127.0.0.1",
        dataDir,
        publicUrl: url,
        logLevel: "silent",
        smtpUrl: mail.url,
        clientDist: CLIENT_DIST,
        argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
        // The browser shares the machine with the server here; a busy moment must not refuse sends.
        loadShedDelayMs: 0,
        // The suites send faster than people do; the send limits have tests of their own.
        sendRateLimit: {
          perWindow: 100_000,
          newAccountPerWindow: 100_000,
          windowMs: 10_000,
          newAccountMs: 0,
        },
        ...overrides,
      });
      try {
        await candidate.listen({ port, host: "127.0.0.1" });
        server = candidate;
      } catch (error) {
        await candidate.close();
        // Another process took the port between the probe and the listen.
        if (attempt >= 3 || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      }
    }
  } catch (error) {
    await mail.close();
    await fs.rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  return {
    url,
    mail,
    server: running,
    dataDir,
    async close() {
      await running.close();
      await mail.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
