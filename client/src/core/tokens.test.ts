/*
 * Checks that the token store picks its backing store from the shell globals, passes the right key
 * and value, and turns failures into null or a quiet return. A test installs a desktop bridge or
 * phone host on `window`, imports the tokens module through `loadTokens`, and then calls the
 * store. Both globals are removed afterwards, since a leftover desktop bridge would win over the
 * phone shell in the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PhoneSecureStorage, PhoneShellHost } from "./phoneShell";

/** A fresh module graph per test: the phone's secure storage is loaded once per process. */
async function loadTokens() {
  vi.resetModules();
  // The import has to follow the reset: a static one would keep the storage that an earlier test
  // cached in `phoneSecureStorage`.
  return import("./tokens");
}

function memoryStorage(
  initial: Record<string, string> = {},
): PhoneSecureStorage & { data: Record<string, string> } {
  // One copy is shared by the three methods and returned as `data`, so a test can see what was
  // written without going through `get`.
  const data = { ...initial };
  return {
    data,
    get: async (key) => data[key] ?? null,
    set: async (key, value) => void (data[key] = value),
    remove: async (key) => void delete data[key],
  };
}

const failing = () => Promise.reject(new Error("shell failed"));

afterEach(() => {
  delete window.ostrelDesktop;
  delete window.ostrelPhone;
});

describe("SecureTokenStore on Windows", () => {
  // Only a non-empty string passes `nonEmptyText`: "" and { token: "x" } both become null, so a
  // caller never takes them for a token.
  it.each([
    ["a stored text", async () => "tok", "tok"],
    ["an empty text", async () => "", null],
    ["a non-text result", async () => ({ token: "x" }), null],
    ["nothing", async () => undefined, null],
    ["a failing command", failing, null],
  ])("get with %s yields %j", async (_label, result, expected) => {
    const invoke = vi.fn(result);
    window.ostrelDesktop = { invoke };
    const { SecureTokenStore } = await loadTokens();
    expect(await SecureTokenStore.get()).toBe(expected);
    expect(invoke).toHaveBeenCalledWith("secure_get_token", { key: "pelinu-session" });
  });

  it("set and clear send their commands and never fail", async () => {
    const invoke = vi.fn(failing);
    window.ostrelDesktop = { invoke };
    const { SecureTokenStore } = await loadTokens();
    await expect(SecureTokenStore.set("r1")).resolves.toBeUndefined();
    await expect(SecureTokenStore.clear()).resolves.toBeUndefined();
    // The mock records a call even when its promise rejects, so this shows that both commands went
    // out, in this order, despite the failures.
    expect(invoke.mock.calls).toEqual([
      ["secure_set_token", { key: "pelinu-session", value: "r1" }],
      ["secure_delete_token", { key: "pelinu-session" }],
    ]);
  });

  it("a bridge without invocation counts as empty", async () => {
    window.ostrelDesktop = {};
    const { SecureTokenStore } = await loadTokens();
    expect(await SecureTokenStore.get()).toBeNull();
    await expect(SecureTokenStore.set("r1")).resolves.toBeUndefined();
  });
});

describe("SecureTokenStore on Android", () => {
  function phone(overrides: Partial<PhoneShellHost> = {}): PhoneShellHost {
    return { isNative: () => true, ...overrides };
  }

  it("reads, writes and removes the entry, loading the storage once", async () => {
    const storage = memoryStorage({ "pelinu.refresh-token": "r0" });
    const loadSecureStorage = vi.fn(async () => storage);
    window.ostrelPhone = phone({ loadSecureStorage });
    const { SecureTokenStore } = await loadTokens();

    expect(await SecureTokenStore.get()).toBe("r0");
    await SecureTokenStore.set("r1");
    expect(storage.data["pelinu.refresh-token"]).toBe("r1");
    await SecureTokenStore.clear();
    expect(await SecureTokenStore.get()).toBeNull();
    // Four store operations have run by now; the first loaded the storage and the other three
    // reused it.
    expect(loadSecureStorage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["storage that cannot be loaded", phone({ loadSecureStorage: failing })],
    ["no storage service", phone()],
    [
      "a storage whose every call fails",
      phone({ loadSecureStorage: async () => ({ get: failing, set: failing, remove: failing }) }),
    ],
    [
      "a storage that throws synchronously",
      phone({
        // These throw before any promise exists. They are still caught, because the store makes
        // the call itself inside its `try`.
        loadSecureStorage: () => ({
          get: () => {
            throw new Error("x");
          },
          set: () => {
            throw new Error("x");
          },
          remove: () => {
            throw new Error("x");
          },
        }),
      }),
    ],
  ])("%s: get yields null, set and clear do nothing, nothing throws", async (_label, shell) => {
    window.ostrelPhone = shell;
    const { SecureTokenStore } = await loadTokens();
    expect(await SecureTokenStore.get()).toBeNull();
    await expect(SecureTokenStore.set("r1")).resolves.toBeUndefined();
    await expect(SecureTokenStore.clear()).resolves.toBeUndefined();
  });

  it("a shell that is not native is the web: storage is never loaded", async () => {
    // The storage does hold a token, so the null below can only come from not looking there.
    const loadSecureStorage = vi.fn(async () => memoryStorage({ "pelinu.refresh-token": "r0" }));
    window.ostrelPhone = { isNative: () => false, loadSecureStorage };
    const { SecureTokenStore } = await loadTokens();
    expect(await SecureTokenStore.get()).toBeNull();
    await SecureTokenStore.set("r1");
    expect(loadSecureStorage).not.toHaveBeenCalled();
  });
});
