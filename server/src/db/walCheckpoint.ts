import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the log is copied into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/** A log larger than this is drained completely, waiting for writers, and cut back. */
export const WAL_CAP_BYTES = 64 * 1024 * 1024;

/*
 * Runs in a thread of its own with its own connection to the same file: copying the log into
 * the database and syncing it takes milliseconds that no request should wait for. A passive
 * checkpoint never blocks the writers; past the cap a restarting one lets the log start over.
 * Plain JavaScript, so that it runs whether the server runs compiled or from its sources.
 */
const WORKER_SOURCE = `
const { workerData, parentPort } = require("node:worker_threads");
const fs = require("node:fs");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
const tick = () => {
  try {
    let size = 0;
    try { size = fs.statSync(workerData.file + "-wal").size; } catch {}
    if (size === 0) return;
    db.pragma(size > workerData.capBytes ? "wal_checkpoint(TRUNCATE)" : "wal_checkpoint(PASSIVE)");
  } catch (error) {
    parentPort.postMessage(String(error && error.message || error));
  }
};
const timer = setInterval(tick, workerData.everyMs);
parentPort.on("message", () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

/**
 * Keeps the write-ahead log of `file` short from a worker thread; the connections that write
 * turn their own automatic checkpoints off.
 */
export function startWalCheckpointer(
  file: string,
  onError: (message: string) => void,
  { everyMs = CHECKPOINT_EVERY_MS, capBytes = WAL_CAP_BYTES } = {},
): WalCheckpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      everyMs,
      capBytes,
    },
  });
  worker.on("message", (message: string) => onError(message));
  worker.on("error", (error) => onError(error.message));
  worker.unref();
  return {
    async stop() {
      const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
      worker.postMessage("stop");
      // A checkpoint stuck behind a lock must not hold the shutdown.
      const stuck = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(stuck);
    },
  };
}
