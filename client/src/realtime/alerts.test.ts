/*
 * Tests system notifications, the permission request and the message beep with fakes that record
 * what they are asked to do. A notification is offered to the desktop host first, then to a worker
 * registration, then to the plain constructor, and the tests install the fakes that steer a
 * request along one of these roads. The fakes sit on globals and in static fields, so they are
 * reset before a test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MESSAGE_SOUND,
  NOTIFICATION_ICON,
  playMessageSound,
  requestNotificationPermission,
  showSystemNotification,
  type NotificationRequest,
} from "./alerts";

// jsdom has no notification service, worker, desktop host or audio device: these stand in for them.
class FakeNotification {
  /**
   * Read at the time of each call, so a test can change it after the fake is installed.
   */
  static permission: NotificationPermission = "granted";
  static requestPermission = vi.fn<() => Promise<NotificationPermission>>();
  static shown: { title: string; options: NotificationOptions }[] = [];
  /**
   * Makes the constructor throw, as it does in browsers that allow notifications only through a
   * worker.
   */
  static failing = false;
  constructor(title: string, options: NotificationOptions) {
    if (FakeNotification.failing) throw new TypeError("Illegal constructor");
    FakeNotification.shown.push({ title, options });
  }
}

const request: NotificationRequest = {
  title: "Пётр",
  body: "Привет",
  tag: "chat-c1",
  data: { chatId: "c1" },
};

/**
 * Offers only what the worker road calls: `getRegistration`, then `showNotification`. The property
 * is configurable because the teardown deletes it; otherwise it would stay for the tests that
 * follow.
 */
function installWorker(
  showNotification: (title: string, options: NotificationOptions) => Promise<void>,
) {
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: () => Promise.resolve({ showNotification }) },
  });
}

/**
 * Puts in a host that gives `answer` to whatever it is asked, and returns the mock so that its
 * calls can be checked. While it is there, `showSystemNotification` tries the host before the
 * browser.
 */
function installDesktopHost(answer: unknown) {
  const invoke = vi.fn(() => answer);
  window.ostrelDesktop = { invoke };
  return invoke;
}

beforeEach(() => {
  FakeNotification.permission = "granted";
  // Drops the answer an earlier test prepared as well as the recorded calls.
  FakeNotification.requestPermission.mockReset();
  FakeNotification.shown = [];
  FakeNotification.failing = false;
  vi.stubGlobal("Notification", FakeNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.ostrelDesktop;
  // Deleted rather than set to undefined: the module tests for the property with `in`, so an
  // undefined value would still lead to the worker road, fail there and show nothing.
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("showSystemNotification", () => {
  it("leaves it to the desktop host when the host shows it", async () => {
    const invoke = installDesktopHost(true);
    await showSystemNotification(request);
    expect(invoke).toHaveBeenCalledWith("notify", { title: "Пётр", body: "Привет" });
    expect(FakeNotification.shown).toEqual([]);
  });

  it.each([null, false, 0, ""])(
    "falls back to the browser when the host answers %j",
    async (answer) => {
      installDesktopHost(answer);
      await showSystemNotification(request);
      // Any falsy answer means the host did not show it. Permission is granted and there is no
      // worker, so the plain constructor is what remains.
      expect(FakeNotification.shown).toHaveLength(1);
    },
  );

  it.each(["default", "denied"] as const)(
    "shows nothing and asks nothing with permission %s",
    async (permission) => {
      FakeNotification.permission = permission;
      await showSystemNotification(request);
      expect(FakeNotification.shown).toEqual([]);
      // Even with "default", where the user has not decided yet, a notification raises no prompt;
      // asking is left to `requestNotificationPermission`.
      expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    },
  );

  it("goes through the worker registration with the data when there is one", async () => {
    const showNotification = vi.fn(() => Promise.resolve());
    installWorker(showNotification);
    await showSystemNotification({ ...request, silent: true });
    expect(showNotification).toHaveBeenCalledWith("Пётр", {
      body: "Привет",
      tag: "chat-c1",
      icon: NOTIFICATION_ICON,
      silent: true,
      data: { chatId: "c1" },
    });
    expect(FakeNotification.shown).toEqual([]);
  });

  it("shows a plain notification without data when there is no worker", async () => {
    await showSystemNotification(request);
    expect(FakeNotification.shown).toEqual([
      { title: "Пётр", options: { body: "Привет", tag: "chat-c1", icon: NOTIFICATION_ICON } },
    ]);
  });

  it("swallows the failures of every road", async () => {
    window.ostrelDesktop = { invoke: () => Promise.reject(new Error("host gone")) };
    FakeNotification.failing = true;
    await expect(showSystemNotification(request)).resolves.toBeUndefined();
    installWorker(() => Promise.reject(new Error("no permission in the worker")));
    await expect(showSystemNotification(request)).resolves.toBeUndefined();
    // Removes only the notification service. The rejecting host and worker were not stubbed
    // through `vi`, so they are still in place for this last round.
    vi.unstubAllGlobals();
    await expect(showSystemNotification(request)).resolves.toBeUndefined();
  });
});

describe("requestNotificationPermission", () => {
  it("is unsupported without a notification service", async () => {
    // Takes away the fake from `beforeEach`, which leaves jsdom with no `Notification` at all.
    vi.unstubAllGlobals();
    await expect(requestNotificationPermission()).resolves.toBe("unsupported");
  });

  it("answers granted without asking when already granted", async () => {
    await expect(requestNotificationPermission()).resolves.toBe("granted");
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it.each(["granted", "denied", "default"] as const)(
    "asks otherwise and yields the answer %s",
    async (answer) => {
      // Moves off "granted", which would be answered before any question is asked.
      FakeNotification.permission = "default";
      FakeNotification.requestPermission.mockResolvedValue(answer);
      await expect(requestNotificationPermission()).resolves.toBe(answer);
    },
  );

  it("turns a failed request into denied", async () => {
    FakeNotification.permission = "default";
    FakeNotification.requestPermission.mockRejectedValue(new Error("blocked"));
    await expect(requestNotificationPermission()).resolves.toBe("denied");
  });
});

describe("playMessageSound", () => {
  /** Records the schedule that the beep sets up. */
  class FakeAudioContext {
    /**
     * Keeps the instances, since `playMessageSound` makes its context itself and returns nothing
     * to inspect.
     */
    static made: FakeAudioContext[] = [];
    /**
     * Not zero, so a schedule that left out the context's current time would show up as wrong
     * times.
     */
    readonly currentTime = 12;
    readonly destination = { name: "speakers" };
    /**
     * One list for both nodes, so the order between their calls is checked too.
     */
    readonly calls: unknown[][] = [];
    closed = false;
    oscillator = {
      type: "",
      frequency: { value: 0 },
      onended: null as (() => void) | null,
      connect: (to: unknown) => this.calls.push(["oscillator.connect", to]),
      start: (...at: number[]) => this.calls.push(["start", ...at]),
      stop: (at: number) => this.calls.push(["stop", at]),
    };
    gainNode = {
      gain: {
        setValueAtTime: (value: number, at: number) => this.calls.push(["set", value, at]),
        exponentialRampToValueAtTime: (value: number, at: number) =>
          this.calls.push(["ramp", value, at]),
      },
      connect: (to: unknown) => this.calls.push(["gain.connect", to]),
    };
    constructor() {
      FakeAudioContext.made.push(this);
    }
    createOscillator() {
      return this.oscillator;
    }
    createGain() {
      return this.gainNode;
    }
    close() {
      this.closed = true;
      return Promise.resolve();
    }
  }

  beforeEach(() => {
    FakeAudioContext.made = [];
  });

  it("plays a 660 Hz sine that peaks at 10 ms, fades by 200 ms and ends at 220 ms", () => {
    vi.stubGlobal("AudioContext", FakeAudioContext);
    playMessageSound();
    const [context] = FakeAudioContext.made;
    expect(context!.oscillator.type).toBe("sine");
    expect(context!.oscillator.frequency.value).toBe(MESSAGE_SOUND.frequencyHz);
    // Times are the clock's 12 plus the offsets in `MESSAGE_SOUND`: 12 + 0.01 for the peak, 12 +
    // 0.2 for the fade, 12 + 0.22 for the stop. The first gain is set before the ramps because a
    // ramp starts from the value scheduled before it, and an exponential one cannot reach zero, so
    // 0.0001 serves as silence.
    expect(context!.calls).toEqual([
      ["set", 0.0001, 12],
      ["ramp", 0.05, 12.01],
      ["ramp", 0.0001, 12.2],
      ["oscillator.connect", context!.gainNode],
      ["gain.connect", context!.destination],
      ["start"],
      ["stop", 12.22],
    ]);
    expect(context!.closed).toBe(false);
    // The fake oscillator never ends by itself, so the test plays the browser's part; until then
    // the context must stay open for the beep to be heard.
    context!.oscillator.onended?.();
    expect(context!.closed).toBe(true);
  });

  it("closes a context that never plays (kept suspended) once the beep would be over", () => {
    // Has to precede the call, which sets the closing timer.
    vi.useFakeTimers();
    try {
      vi.stubGlobal("AudioContext", FakeAudioContext);
      playMessageSound();
      const [context] = FakeAudioContext.made;
      // 0.22 × 1000 + 1000 is 1220 ms, the timer's full delay. `onended` is not fired here, so
      // only the timer can have closed the context.
      vi.advanceTimersByTime(MESSAGE_SOUND.endAtS * 1000 + 1000);
      expect(context!.closed).toBe(true);
    } finally {
      // Done even when an expectation fails, or the faked clock would carry over to later tests.
      vi.useRealTimers();
    }
  });

  it("gives every call its own audio context", () => {
    vi.stubGlobal("AudioContext", FakeAudioContext);
    playMessageSound();
    playMessageSound();
    expect(FakeAudioContext.made).toHaveLength(2);
  });

  it("does nothing without a tone generator and swallows a device that will not open", () => {
    // jsdom has no `AudioContext`, so this call returns early; the one below gets as far as the
    // throwing constructor and ends in the catch.
    expect(() => playMessageSound()).not.toThrow();
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new Error("no audio device");
        }
      },
    );
    expect(() => playMessageSound()).not.toThrow();
  });
});
