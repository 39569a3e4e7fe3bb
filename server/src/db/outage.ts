import type { FastifyBaseLogger } from "fastify";
import { isDatabaseUnreachable } from "./unreachable";

/** How often an unreachable database is tried again, to notice that it is back. */
const PROBE_EVERY_MS = 1000;

export interface OutageDependencies {
  /** True once a trivial query succeeds. */
  probe: () => Promise<boolean>;
  log: FastifyBaseLogger;
  probeEveryMs?: number;
}

/**
 * Knows whether the database is out of reach. The first error that says so is logged, and
 * the end of the outage once, however many requests failed in between: a database restart
 * must not fill the log with one line per request.
 */
export class DatabaseOutage {
  private timer: NodeJS.Timeout | null = null;
  private probing = false;

  constructor(private readonly deps: OutageDependencies) {}

  get down(): boolean {
    return this.timer !== null;
  }

  /** True (and the outage noted) when the error says the database cannot be reached. */
  noticed(error: unknown): boolean {
    if (!isDatabaseUnreachable(error)) return false;
    if (this.timer === null) {
      this.deps.log.error({ err: error }, "database unreachable: answering 503 until it is back");
      this.timer = setInterval(() => void this.probe(), this.deps.probeEveryMs ?? PROBE_EVERY_MS);
      this.timer.unref();
    }
    return true;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async probe(): Promise<void> {
    // A probe can take as long as a connection attempt; one at a time.
    if (this.probing) return;
    this.probing = true;
    try {
      if (this.timer !== null && (await this.deps.probe())) {
        this.stop();
        this.deps.log.info("database reachable again");
      }
    } finally {
      this.probing = false;
    }
  }
}
