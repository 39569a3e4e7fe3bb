/*
 * Runs createPhoneShellHost against in-memory plugins, with no device or Capacitor runtime. Each
 * test builds its own set through fakePlugins, drives the host it gets back, then looks at what
 * reached the plugins: a map for stored values, a list of call strings for the rest, and pressBack
 * for the event that comes from the system.
 */
import { describe, expect, it, vi } from "vitest";
import { createPhoneShellHost, type PhonePlugins } from "./phoneBridge";

/**
 * An override replaces a whole top-level group, since the spread is shallow: a test that passes
 * secureStorage must supply all three of its calls, and the stored map then stays empty.
 */
function fakePlugins(overrides: Partial<PhonePlugins> = {}) {
  const stored = new Map<string, string>();
  const calls: string[] = [];
  // One slot is enough, as the tests register a single listener; a second registration would
  // replace the first.
  let backListener: (() => void) | null = null;
  const plugins: PhonePlugins = {
    isNativePlatform: () => true,
    app: {
      addListener: async (_event, listener) => {
        backListener = listener;
        return { remove: async () => void (backListener = null) };
      },
      exitApp: async () => void calls.push("exit"),
    },
    statusBar: {
      setStyle: async ({ style }) => void calls.push(`style ${style}`),
      setBackgroundColor: async ({ color }) => void calls.push(`colour ${color}`),
    },
    splashScreen: { hide: async () => void calls.push("splash hidden") },
    haptics: { impact: async ({ style }) => void calls.push(`haptic ${style}`) },
    secureStorage: {
      // Map.get gives undefined for a missing key, while the plugin type promises null.
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => void stored.set(key, value),
      removeItem: async (key) => void stored.delete(key),
    },
    ...overrides,
  };
  // pressBack reads backListener at the moment of the press, so it follows later registration and
  // removal.
  return { plugins, stored, calls, pressBack: () => backListener?.() };
}

describe("phone host", () => {
  it("keeps the refresh token in the plugin's encrypted storage", async () => {
    const { plugins, stored } = fakePlugins();
    const storage = await createPhoneShellHost(plugins).loadSecureStorage!();
    await storage.set("pelinu.refresh-token", "secret");
    expect(stored.get("pelinu.refresh-token")).toBe("secret");
    expect(await storage.get("pelinu.refresh-token")).toBe("secret");
    await storage.remove("pelinu.refresh-token");
    expect(await storage.get("pelinu.refresh-token")).toBeNull();
  });

  it("maps the status bar, splash, haptics and exit onto the plugins", async () => {
    const { plugins, calls } = fakePlugins();
    const host = createPhoneShellHost(plugins);
    await host.statusBar!.setStyle("dark");
    await host.statusBar!.setStyle("light");
    await host.statusBar!.setBackgroundColor("#0B0E14");
    await host.splashScreen!.hide();
    await host.hapticImpactLight!();
    await host.exitApp!();
    // Each call above was awaited in turn, so the list proves the order as well as the mapped
    // values, for example "dark" arriving as "DARK".
    expect(calls).toEqual([
      "style DARK",
      "style LIGHT",
      "colour #0B0E14",
      "splash hidden",
      "haptic LIGHT",
      "exit",
    ]);
  });

  it("hands the back button to the client until it lets go", async () => {
    const { plugins, pressBack } = fakePlugins();
    const listener = vi.fn();
    const remove = await createPhoneShellHost(plugins).addBackButtonListener!(listener);
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    // The host's remove drops the plugin's promise and returns nothing to await, so one turn of
    // the microtask queue is given before the next press.
    await Promise.resolve();
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("is native only where Capacitor says so", () => {
    expect(createPhoneShellHost(fakePlugins().plugins).isNative()).toBe(true);
    const browser = fakePlugins({ isNativePlatform: () => false });
    expect(createPhoneShellHost(browser.plugins).isNative()).toBe(false);
  });

  it("lets plugin failures through to the client's adapter, which treats them as nothing done", async () => {
    // One shared instance, so that toBe shows the host passes on the very same error and does not
    // wrap it.
    const broken = new Error("plugin missing");
    const { plugins } = fakePlugins({
      splashScreen: { hide: () => Promise.reject(broken) },
      secureStorage: {
        getItem: () => Promise.reject(broken),
        setItem: () => Promise.reject(broken),
        removeItem: () => Promise.reject(broken),
      },
    });
    const host = createPhoneShellHost(plugins);
    await expect(host.splashScreen!.hide()).rejects.toBe(broken);
    // Loading the storage still succeeds with a broken plugin; it is the read that rejects.
    await expect((await host.loadSecureStorage!()).get("k")).rejects.toBe(broken);
  });
});
