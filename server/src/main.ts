/*
 * Loads the configuration, builds the server and listens, then prints the addresses it answers on.
 * From then on only SIGINT or SIGTERM leads to the orderly shutdown below.
 */
import os from "node:os";
import { buildServer } from "./app";
import { loadConfig } from "./config";

async function start() {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  return { app, config };
}

// A node that cannot start says why in one line, not with a stack trace.
const { app, config } = await start().catch((error: unknown) => {
  console.error(`Ostrel cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

const lan = Object.values(os.networkInterfaces())
  .flat()
  .filter((i) => i && i.family === "IPv4" && !i.internal)
  .map((i) => `http://${i!.address}:${config.port}`);
console.log(`\nOstrel is running:\n  local:   http://localhost:${config.port}`);
for (const address of lan) console.log(`  network: ${address}`);
console.log("");

/**
 * Set by the first signal, so a repeated one cannot close the app twice.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`\n${signal}: shutting down…`);
  // Closing gets ten seconds before the process exits with 1; unref keeps this timer from holding
  // the process open by itself.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    // Runs the plugins' onClose hooks, which release things such as the mail transport.
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));
