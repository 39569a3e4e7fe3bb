import { Transform } from "node:stream";

export interface IdleWatchdog {
  /** Aborted once `idleMs` pass without a `touch`. */
  signal: AbortSignal;
  touch(): void;
  stop(): void;
  /** Ends the transfer now, for another reason than silence. */
  abort(reason: Error): void;
  /** A pass-through stream that touches the watchdog with every chunk. */
  tap(): Transform;
}

/** Notices a transfer that has stopped moving, however long it has been moving before. */
export function idleWatchdog(idleMs: number, reason: () => Error): IdleWatchdog {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(reason()), idleMs);
  };
  arm();
  return {
    signal: controller.signal,
    touch: () => {
      if (!controller.signal.aborted) arm();
    },
    stop: () => {
      if (timer) clearTimeout(timer);
      timer = null;
    },
    abort(reason) {
      this.stop();
      if (!controller.signal.aborted) controller.abort(reason);
    },
    tap() {
      return new Transform({
        transform: (chunk: Buffer, _encoding, done) => {
          this.touch();
          done(null, chunk);
        },
      });
    },
  };
}

/** Settles with `work`, or rejects with the signal's reason once it aborts. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
