/*
 * Puts hand-made hosts on `window.ostrelPhone` and calls the adapter's functions against them. The
 * adapter looks the host up at each of these calls, so a test only has to assign the global first.
 * One group covers the calls that report a boolean, the other the back button subscription, both
 * with a working host and with missing or failing ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addBackButtonListener,
  exitApp,
  hapticImpactLight,
  hideSplashScreen,
  setStatusBarColor,
  setStatusBarStyle,
  type PhoneShellHost,
} from "./phoneShell";

afterEach(() => {
  delete window.ostrelPhone;
});

/**
 * A function rather than a ready promise: the rejection arises only when the adapter calls it, so
 * building the tables leaves no unhandled rejection.
 */
const reject = () => Promise.reject(new Error("shell failed"));

describe("phone shell calls", () => {
  it("pass their arguments and report success", async () => {
    const setStyle = vi.fn();
    const setBackgroundColor = vi.fn();
    window.ostrelPhone = {
      isNative: () => true,
      statusBar: { setStyle, setBackgroundColor },
      splashScreen: { hide: vi.fn() },
      exitApp: vi.fn(),
      hapticImpactLight: vi.fn(),
    };
    expect(await setStatusBarStyle("dark")).toBe(true);
    expect(await setStatusBarColor("#0B0E14")).toBe(true);
    expect([await hideSplashScreen(), await exitApp(), await hapticImpactLight()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(setStyle).toHaveBeenCalledWith("dark");
    expect(setBackgroundColor).toHaveBeenCalledWith("#0B0E14");
  });

  it.each<[string, PhoneShellHost | undefined]>([
    ["no shell", undefined],
    ["a shell without the services", { isNative: () => true }],
    [
      "failing services",
      {
        isNative: () => true,
        statusBar: { setStyle: reject, setBackgroundColor: reject },
        splashScreen: { hide: reject },
        exitApp: reject,
        hapticImpactLight: reject,
      },
    ],
  ])("with %s report false and never throw", async (_label, shell) => {
    window.ostrelPhone = shell;
    // Promise.all would reject if one call rejected, so getting results at all shows that none
    // threw. A missing service fails inside `need`, a rejecting one at the `await` in `attempt`;
    // both end as false.
    const results = await Promise.all([
      setStatusBarStyle("dark"),
      setStatusBarColor("#0B0E14"),
      hideSplashScreen(),
      exitApp(),
      hapticImpactLight(),
    ]);
    expect(results).toEqual([false, false, false, false, false]);
  });
});

describe("addBackButtonListener", () => {
  it("subscribes and resolves to the shell's remover", async () => {
    const remove = vi.fn();
    let listener: (() => void) | undefined;
    window.ostrelPhone = {
      isNative: () => true,
      addBackButtonListener: async (l) => {
        listener = l;
        return remove;
      },
    };
    const pressed = vi.fn();
    const unsubscribe = await addBackButtonListener(pressed);
    listener?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PhoneShellHost | undefined]>([
    ["no shell", undefined],
    ["a failing subscription", { isNative: () => true, addBackButtonListener: reject }],
  ])("with %s resolves to a harmless remover", async (_label, shell) => {
    window.ostrelPhone = shell;
    const unsubscribe = await addBackButtonListener(() => undefined);
    // No remover was ever received in these rows, so this is the adapter's own no-op.
    expect(() => unsubscribe()).not.toThrow();
  });
});
