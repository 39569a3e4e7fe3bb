import crypto from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";
import { freshPostgres, type Reachable } from "./testServer";
import { startServerProcess, type ServerProcess } from "./serverProcess";
import { startSmtpSink, type SmtpSink } from "./smtpSink";

/** PostgreSQL and Redis for the scale-out suites, or null when the machine offers none. */
export function scaleOutServices(): { databaseUrl: string; redisUrl: string } | null {
  const { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl } = process.env;
  return databaseUrl && redisUrl ? { databaseUrl, redisUrl } : null;
}

export const SCALE_OUT_SKIPPED =
  "needs PostgreSQL and Redis: bash scripts/with-services.sh npx vitest run --project server scaleOut";

/** One node of a cluster, as the devices and the sign-up flow reach it. */
export interface ClusterNode extends Reachable {
  process: ServerProcess;
}

export interface Cluster {
  nodes: [ClusterNode, ClusterNode];
  databaseUrl: string;
  mail: SmtpSink;
  /** The settings every node shares: database, Redis, keys, files folder, mail. */
  env: Record<string, string>;
  /** Starts one more node with the shared settings, changed by `extra`. */
  startNode(extra?: Record<string, string>): Promise<ServerProcess>;
  close(): Promise<void>;
}

const key = () => crypto.randomBytes(32).toString("base64url");

/**
 * Two server processes behind no balancer, on one fresh PostgreSQL database and one Redis,
 * each with a data folder of its own, sharing the keys and a files folder as a deployment
 * would. Both start at the same moment on the empty database.
 */
export async function startCluster(
  services: { databaseUrl: string; redisUrl: string },
  settings: Record<string, string> = {},
): Promise<Cluster> {
  const mail = await startSmtpSink();
  const database = await freshPostgres(services.databaseUrl);
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-cluster-"));
  const vapid = generateVAPIDKeys();
  const env: Record<string, string> = {
    DATABASE_URL: database.url,
    REDIS_URL: services.redisUrl,
    REDIS_PREFIX: `ostrel-cluster-${crypto.randomBytes(6).toString("hex")}:`,
    FILES_DIR: path.join(scratch, "files"),
    TOKEN_SECRET: key(),
    CSRF_SECRET: key(),
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    SMTP_URL: mail.url,
    LOG_LEVEL: "warn",
    // A busy test machine must not shed the sends of the tests.
    LOAD_SHED_DELAY_MS: "0",
    SEND_RATE_LIMIT: "100000",
    SEND_RATE_LIMIT_NEW_ACCOUNT: "100000",
    ...settings,
  };
  const started: ServerProcess[] = [];
  let count = 0;
  const startNode = async (extra: Record<string, string> = {}) => {
    count += 1;
    const node = await startServerProcess({
      ...env,
      DATA_DIR: path.join(scratch, `node-${count}`),
      ...extra,
    });
    started.push(node);
    return node;
  };
  const close = async () => {
    await Promise.all(started.map((node) => node.stop()));
    await mail.close();
    await database.drop();
    await fs.rm(scratch, { recursive: true, force: true });
  };
  try {
    const [first, second] = await Promise.all([startNode(), startNode()]);
    const node = (process: ServerProcess): ClusterNode => ({ process, url: process.url, mail });
    return {
      nodes: [node(first), node(second)],
      databaseUrl: database.url,
      mail,
      env,
      startNode,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
