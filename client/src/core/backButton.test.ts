/*
 * Tests the back button routing and the haptic tick against a fake phone shell placed on the
 * global window. The fake holds its back-button subscription open until a test calls `complete`,
 * so a test can act before the listener exists as well as after. Presses then go to the listener
 * the code under test handed over, and the shell's mocks show whether the app exited or the
 * listener was removed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PhoneShellHost } from "./phoneShell";
import { registerBackButton } from "./backButton";
import { hapticTick } from "./haptics";

/** A native phone shell whose back-button subscription completes when the test says so. */
function installPhoneShell(overrides: Partial<PhoneShellHost> = {}) {
  // Stays null until the subscription completes, so a press before that reaches nobody.
  let press: (() => void) | null = null;
  let completeSubscription: () => void = () => undefined;
  const removeListener = vi.fn();
  const shell: PhoneShellHost = {
    isNative: () => true,
    addBackButtonListener: (listener) =>
      new Promise((resolve) => {
        // Stores the listener and resolves with the remover together, but only on demand; this
        // opens the gap between subscribing and being subscribed.
        completeSubscription = () => {
          press = listener;
          resolve(removeListener);
        };
      }),
    exitApp: vi.fn(),
    hapticImpactLight: vi.fn(),
    ...overrides,
  };
  window.ostrelPhone = shell;
  return {
    shell,
    removeListener,
    complete: async () => {
      completeSubscription();
      await vi.waitFor(() => expect(press).not.toBeNull());
    },
    press: () => press?.(),
  };
}

afterEach(() => {
  // The shell is global state: one left behind would decide the platform of the next test.
  delete window.ostrelPhone;
});

describe("registerBackButton", () => {
  it("exits the app only when the handler has nothing left to close", async () => {
    const phone = installPhoneShell();
    // The first press gets true, so the app stays; the second gets false, so it exits once.
    const results = [true, false];
    const handler = vi.fn(() => results.shift() ?? false);
    registerBackButton(handler);
    await phone.complete();

    phone.press();
    expect(phone.shell.exitApp).not.toHaveBeenCalled();
    phone.press();
    await vi.waitFor(() => expect(phone.shell.exitApp).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("removes a registration that completes only after it was given up", async () => {
    const phone = installPhoneShell();
    const unregister = registerBackButton(() => true);
    // Given up while no remover exists yet: only the flag is set, and the late completion must
    // call the remover itself.
    unregister();
    phone.press();
    await phone.complete();
    await vi.waitFor(() => expect(phone.removeListener).toHaveBeenCalledTimes(1));
  });

  it("registers nothing outside Android", () => {
    const subscribe = vi.fn();
    window.ostrelPhone = { isNative: () => false, addBackButtonListener: subscribe };
    // The returned remover is called at once as well, since it must be harmless when nothing was
    // registered.
    registerBackButton(() => false)();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it("swallows a failing shell service", async () => {
    // One shared promise, so that the test can wait on the same rejection the module sees.
    const failure = Promise.reject(new Error("no plugin"));
    installPhoneShell({ addBackButtonListener: () => failure });
    const unregister = registerBackButton(() => false);
    // Handlers run in the order they were attached: this one runs after the module's own.
    await failure.catch(() => undefined);
    expect(unregister).not.toThrow();
  });
});

describe("hapticTick", () => {
  it("ticks on Android, returns at once and swallows a failure", () => {
    const phone = installPhoneShell({
      hapticImpactLight: vi.fn(() => Promise.reject(new Error("no vibrator"))),
    });
    // Undefined rather than a promise: the caller has nothing to await, and the rejection must be
    // handled inside.
    expect(hapticTick()).toBeUndefined();
    expect(phone.shell.hapticImpactLight).toHaveBeenCalledTimes(1);
  });

  it("does nothing outside Android", () => {
    const impact = vi.fn();
    window.ostrelPhone = { isNative: () => false, hapticImpactLight: impact };
    hapticTick();
    expect(impact).not.toHaveBeenCalled();
  });
});
