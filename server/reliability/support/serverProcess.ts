import { startServerProcess, type ServerProcess } from "../../test/support/serverProcess";

export { freePort } from "../../test/support/freePort";
export type { ServerProcess };

/**
 * The server in a process of its own, quiet, with sign-in and send limits out of the load's way; on the
 * given port when one is given (a restart).
 */
export function startReliabilityServer(
  env: Record<string, string>,
  port?: number,
): Promise<ServerProcess> {
  return startServerProcess(
    {
      LOG_LEVEL: "warn",
      LOG_FORMAT: "json",
      AUTH_RATE_LIMIT_PER_ADDRESS: "1000000",
      AUTH_RATE_LIMIT_PER_ACCOUNT: "1000000",
      SEND_RATE_LIMIT: "1000000",
      SEND_RATE_LIMIT_NEW_ACCOUNT: "1000000",
      ...env,
    },
    port,
  );
}
