/** A repeated "typing" signal goes out only after this long since the last one. */
export const TYPING_REPEAT_MS = 1500;
/** After the last keystroke, "stopped typing" follows this much later. */
export const TYPING_STOP_MS = 2500;

export interface TypingClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemClock: TypingClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The typing signals of one chat. Keystrokes send "typing" at most once per 1500 ms; one
 * "stopped" follows 2500 ms after the last keystroke. The stop timer is deliberately not tied to
 * the composer's lifetime: switching chats right after typing must still tell the first chat.
 */
export class TypingSignals {
  private lastSentAt = 0;
  private stopTimer: unknown = null;

  constructor(
    private readonly send: (isTyping: boolean) => void,
    private readonly clock: TypingClock = systemClock,
  ) {}

  keystroke(): void {
    const now = this.clock.now();
    if (this.lastSentAt === 0 || now - this.lastSentAt > TYPING_REPEAT_MS) {
      this.send(true);
      this.lastSentAt = now;
    }
    if (this.stopTimer !== null) this.clock.clearTimeout(this.stopTimer);
    this.stopTimer = this.clock.setTimeout(() => this.stop(), TYPING_STOP_MS);
  }

  /** "Stopped" at once, when "typing" was told: a sent message ends the typing it came from. */
  stop(): void {
    if (this.stopTimer === null) return;
    this.clock.clearTimeout(this.stopTimer);
    this.stopTimer = null;
    this.lastSentAt = 0;
    this.send(false);
  }
}
