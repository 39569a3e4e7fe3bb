/*
 * Checks when `TypingSignals` reports typing and its end, using fake timers that drive both
 * `Date.now` and the stop timer, so the expected times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TypingSignals } from "./TypingSignals";

describe("TypingSignals", () => {
  beforeEach(() => {
    // Starts away from zero because `lastSentAt === 0` means "nothing sent yet"; a signal sent at
    // time 0 would look unsent.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function record() {
    const start = Date.now();
    const sent: Array<[number, boolean]> = [];
    const signals = new TypingSignals((isTyping) => sent.push([Date.now() - start, isTyping]));
    return { signals, sent };
  }

  it("sends true at 0, 1600 and 3200 ms and one false at 6400 ms for a keystroke every 100 ms until 3900 ms", () => {
    const { signals, sent } = record();
    // The repeat needs more than 1500 ms, so with 100 ms steps it comes at 1600, not 1500. The
    // last keystroke at 3900 plus 2500 gives the stop at 6400.
    for (let t = 0; t <= 3900; t += 100) {
      signals.keystroke();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([
      [0, true],
      [1600, true],
      [3200, true],
      [6400, false],
    ]);
  });

  it("starts afresh after the stop signal, so the next keystroke sends true at once", () => {
    const { signals, sent } = record();
    signals.keystroke();
    vi.advanceTimersByTime(2600);
    signals.keystroke();
    expect(sent).toEqual([
      [0, true],
      [2500, false],
      [2600, true],
    ]);
  });
});

describe("TypingSignals.stop", () => {
  it("tells 'stopped' at once after typing, once, and nothing when no typing was told", () => {
    vi.useFakeTimers();
    const sent: boolean[] = [];
    const signals = new TypingSignals((isTyping) => sent.push(isTyping));
    signals.stop();
    signals.keystroke();
    signals.stop();
    // Outlasts the 2500 ms stop timer, proving that `stop` cancelled it and no second false
    // follows.
    vi.advanceTimersByTime(10_000);
    signals.keystroke();
    expect(sent).toEqual([true, false, true]);
    vi.useRealTimers();
  });
});
