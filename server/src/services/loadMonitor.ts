import { createHistogram, type RecordableHistogram } from "node:perf_hooks";

/** How often the load is judged; the verdict holds until the next judgement. */
export const LOAD_SAMPLE_MS = 500;
/** Windows in a row over the budget before sends are refused: one stall is no overload. */
export const OVER_WINDOWS = 2;
/** How often the loop's lateness is sampled. */
const PROBE_MS = 10;

/** What one window showed: the typical wait, in milliseconds. */
export interface LoadWindow {
  /** Median lateness of the event loop's ticks. */
  loopDelayMs: number;
  /** Median time from a send's arrival to its answer; 0 when none was answered. */
  sendWaitMs: number;
}

/**
 * The verdict after a window: over budget once the typical wait (of the loop, or of the sends
 * themselves, which also queue for the database) stayed above the budget for `OVER_WINDOWS`
 * windows in a row. A single long stall, a garbage collection or one slow request moves a
 * percentile of one window, not the median of two.
 */
export function judgeWindow(
  overStreak: number,
  window: LoadWindow,
  budgetMs: number,
): { overStreak: number; over: boolean } {
  const wait = Math.max(window.loopDelayMs, window.sendWaitMs);
  const streak = wait > budgetMs ? overStreak + 1 : 0;
  return { overStreak: streak, over: budgetMs > 0 && streak >= OVER_WINDOWS };
}

/**
 * Tells whether requests are queueing past the latency budget. Sends are refused while they
 * are, so that delivery and keepalives of the sockets already connected keep going instead of
 * the whole process stalling.
 */
export class LoadMonitor {
  /** Lateness of the probe's ticks, in microseconds. */
  private readonly loop: RecordableHistogram = createHistogram();
  /** Sends' time to answer, in microseconds. */
  private readonly sends: RecordableHistogram = createHistogram();
  private readonly timer: NodeJS.Timeout;
  private readonly probe: NodeJS.Timeout;
  private lastTick = performance.now();
  private overStreak = 0;
  private over = false;
  /** The last window, for logs and benchmarks. */
  lastWindow: LoadWindow = { loopDelayMs: 0, sendWaitMs: 0 };
  /** Windows judged so far. */
  judgements = 0;

  constructor(private readonly budgetMs: number) {
    // Our own probe rather than the runtime's delay monitor, which drops the first tick after
    // each reset: on a loop that ticks once a window it would see nothing at all.
    this.probe = setInterval(() => {
      const now = performance.now();
      this.loop.record(toMicros(now - this.lastTick - PROBE_MS));
      this.lastTick = now;
    }, PROBE_MS);
    this.probe.unref();
    this.timer = setInterval(() => this.judge(), LOAD_SAMPLE_MS);
    this.timer.unref();
  }

  overloaded(): boolean {
    return this.over;
  }

  /** A send answered `ms` after it arrived. */
  observeSend(ms: number): void {
    this.sends.record(toMicros(ms));
  }

  /** Drops what was measured so far and the verdict it led to. */
  forget(): void {
    this.loop.reset();
    this.sends.reset();
    this.lastTick = performance.now();
    this.overStreak = 0;
    this.over = false;
  }

  close(): void {
    clearInterval(this.timer);
    clearInterval(this.probe);
  }

  private judge(): void {
    this.lastWindow = {
      loopDelayMs: this.loop.count > 0 ? this.loop.percentile(50) / 1000 : 0,
      sendWaitMs: this.sends.count > 0 ? this.sends.percentile(50) / 1000 : 0,
    };
    this.loop.reset();
    this.sends.reset();
    this.judgements += 1;
    ({ overStreak: this.overStreak, over: this.over } = judgeWindow(
      this.overStreak,
      this.lastWindow,
      this.budgetMs,
    ));
  }
}

/** Histograms take positive integers. */
function toMicros(ms: number): number {
  return Math.max(1, Math.round(ms * 1000));
}
