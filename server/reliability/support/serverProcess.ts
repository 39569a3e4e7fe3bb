import { startServerProcess, type ServerProcess } from "../../test/support/serverProcess";

export type { ServerProcess };

/** The server in a process of its own, quiet, with sign-in limits out of the load's way. */
export function startReliabilityServer(env: Record<string, string>): Promise<ServerProcess> {
  return startServerProcess({
    LOG_LEVEL: "warn",
    LOG_FORMAT: "json",
    AUTH_RATE_LIMIT_PER_ADDRESS: "1000000",
    AUTH_RATE_LIMIT_PER_ACCOUNT: "1000000",
    ...env,
  });
}
