import { monitorEventLoopDelay, type IntervalHistogram } from "node:perf_hooks";

/** How often the event-loop delay is judged; the verdict holds until the next judgement. */
export const LOAD_SAMPLE_MS = 500;

/**
 * Tells whether the event loop is over its delay budget: the 99th percentile
 * of the delay seen in the last sample window. Sends are refused while it is,
 * so that delivery and keepalives of the sockets already connected keep going
 * instead of the whole process stalling.
 */
export class LoadMonitor {
  private readonly histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 10 });
  private readonly timer: NodeJS.Timeout;
  private over = false;
  /** Delay in milliseconds of the last window, for logs and benchmarks. */
  lastDelayMs = 0;

  constructor(private readonly budgetMs: number) {
    this.histogram.enable();
    this.timer = setInterval(() => this.judge(), LOAD_SAMPLE_MS);
    this.timer.unref();
  }

  overloaded(): boolean {
    return this.budgetMs > 0 && this.over;
  }

  /** Drops what was measured so far and the verdict it led to. */
  forget(): void {
    this.histogram.reset();
    this.over = false;
  }

  close(): void {
    clearInterval(this.timer);
    this.histogram.disable();
  }

  private judge(): void {
    this.lastDelayMs = this.histogram.percentile(99) / 1e6;
    this.histogram.reset();
    this.over = this.lastDelayMs > this.budgetMs;
  }
}
