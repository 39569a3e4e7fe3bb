import { vi } from "vitest";

/**
 * Moves the server's clock forward. Only Date is faked, so sockets, SMTP and
 * timers keep running; undo it with `vi.useRealTimers()` after the test.
 */
export function advanceClock(ms: number): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.now() + ms);
}
