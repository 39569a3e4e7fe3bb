/*
 * Checks platform set-up by planting the globals that platform detection and the phone shell read,
 * then watching which calls are made. Worker registration must happen on the web only and never
 * reject; the phone chrome must run its steps in order, on Android only. The globals outlive a
 * test, so they are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_WORKER_URL, registerOfflineWorker, setupPhoneChrome } from "./AppPlatform";

function installServiceWorker(register: (url: string) => Promise<unknown>) {
  // Without configurable the property could not be deleted afterwards, and the test for a browser
  // lacking offline workers would still find it.
  Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
}

afterEach(() => {
  delete window.ostrelDesktop;
  delete window.ostrelPhone;
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("registerOfflineWorker", () => {
  it("registers the root script on the web and swallows a failure", async () => {
    const register = vi.fn(() => Promise.reject(new Error("404")));
    installServiceWorker(register);
    await expect(registerOfflineWorker()).resolves.toBeUndefined();
    expect(register).toHaveBeenCalledWith(OFFLINE_WORKER_URL);
  });

  it.each([
    ["Windows", () => (window.ostrelDesktop = {})],
    ["Android", () => (window.ostrelPhone = { isNative: () => true })],
  ])("does nothing on %s", async (_label, install) => {
    install();
    const register = vi.fn(() => Promise.resolve());
    installServiceWorker(register);
    await registerOfflineWorker();
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing in a browser without offline workers", async () => {
    await expect(registerOfflineWorker()).resolves.toBeUndefined();
  });
});

describe("setupPhoneChrome", () => {
  function phone(styleFails: boolean) {
    const calls: string[] = [];
    const step =
      (name: string, fails = false) =>
      () => {
        // The name is recorded before the step settles, so a failing step appears in the list too.
        calls.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve();
      };
    window.ostrelPhone = {
      isNative: () => true,
      statusBar: { setStyle: step("style", styleFails), setBackgroundColor: step("color") },
      splashScreen: { hide: step("splash") },
    };
    return calls;
  }

  // A rejected style call skips the colour, yet the splash must still be hidden, or it would stay
  // over the page.
  it.each([
    [false, ["style", "color", "splash"]],
    [true, ["style", "splash"]],
  ])("with a failing status bar style=%s runs %j", async (styleFails, expected) => {
    const calls = phone(styleFails);
    await setupPhoneChrome();
    expect(calls).toEqual(expected);
  });

  it("does nothing outside Android", async () => {
    const calls = phone(false);
    // The plugins stay in place, so the empty list is due to the platform check alone.
    window.ostrelPhone!.isNative = () => false;
    await setupPhoneChrome();
    expect(calls).toEqual([]);
  });
});
