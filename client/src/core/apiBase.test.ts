/*
 * Checks how the API address is chosen, stored and reset, and how socket and media addresses
 * follow from it. The module under test works out its current base once, when it loads, so most
 * cases go through its setters, while the start-up cases import a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  defaultApiBase,
  getApiBase,
  resetApiBase,
  resolveMediaUrl,
  setApiBase,
  socketOrigin,
} from "./apiBase";

const KEY = "pelinu.apiBase";

// The environment is restored first because `resetApiBase` computes the default from
// VITE_API_BASE; in the other order a stubbed address could stay current for the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  resetApiBase();
  vi.restoreAllMocks();
});

describe("defaultApiBase", () => {
  it.each([
    [undefined, "/api"],
    ["", "/api"],
    ["  /  ", "/api"],
    [" https://chat.example.org/api// ", "https://chat.example.org/api"],
  ])("build value %j gives %j", (value, expected) => {
    // The undefined case leaves the environment alone, so it relies on the test run itself setting
    // no VITE_API_BASE.
    if (value !== undefined) vi.stubEnv("VITE_API_BASE", value);
    expect(defaultApiBase()).toBe(expected);
  });
});

describe("setApiBase", () => {
  // "///" loses all its slashes and then counts as blank, and in the blank cases the default
  // itself is what gets stored.
  it.each([
    ["  https://a.example/api///  ", "https://a.example/api"],
    ["/api/", "/api"],
    ["   ", "/api"],
    ["///", "/api"],
    ["a.example/api", "a.example/api"],
  ])("%j becomes current and stored as %j", (input, expected) => {
    setApiBase(input);
    expect(getApiBase()).toBe(expected);
    expect(localStorage.getItem(KEY)).toBe(expected);
  });

  it("keeps working when storage refuses to write, and reset removes the override", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    setApiBase("https://b.example/api");
    expect(getApiBase()).toBe("https://b.example/api");
    // Storage has to accept writes again before the next step, or the null check after the reset
    // would pass without anything having been removed.
    vi.restoreAllMocks();

    setApiBase("https://c.example/api");
    resetApiBase();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(getApiBase()).toBe("/api");
  });
});

describe("the base at start", () => {
  it.each([
    ["https://saved.example/api/", "https://saved.example/api"],
    ["   ", "/api"],
    [null, "/api"],
  ])("stored %j starts as %j", async (stored, expected) => {
    if (stored === null) localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, stored);
    // The stored value is read while the module loads, so it must be in place before the registry
    // is cleared and the module imported again. The fresh copy has its own base, apart from the
    // one imported at the top.
    vi.resetModules();
    const fresh = await import("./apiBase");
    expect(fresh.getApiBase()).toBe(expected);
    localStorage.removeItem(KEY);
  });

  it("a storage that cannot be read counts as no override", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.resetModules();
    const fresh = await import("./apiBase");
    expect(fresh.getApiBase()).toBe("/api");
  });
});

describe("socketOrigin", () => {
  // The last two cases reach the page's origin by different ways: "chat.example.org/api" does not
  // start with "http" and is taken as relative, while "http//broken" does and then fails to parse
  // as a URL.
  it.each([
    ["/api", window.location.origin],
    ["https://chat.example.org:8443/api", "https://chat.example.org:8443"],
    ["http://10.0.0.5:4000/api", "http://10.0.0.5:4000"],
    ["chat.example.org/api", window.location.origin],
    ["http//broken", window.location.origin],
  ])("base %j gives %j", (base, expected) => {
    setApiBase(base);
    expect(socketOrigin()).toBe(expected);
  });
});

describe("resolveMediaUrl", () => {
  // The same "files/a" becomes "/files/a" under "/api", without the API prefix, but keeps the
  // whole base when that is absolute.
  it.each([
    ["/api", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["/api", "http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["/api", "files/a", "/files/a"],
    ["/api", "///files/a", "/files/a"],
    ["https://chat.example.org/api", "/files/a", "https://chat.example.org/api/files/a"],
    ["https://chat.example.org/api", "files/a", "https://chat.example.org/api/files/a"],
  ])("under %j, %j resolves to %j", (base, path, expected) => {
    setApiBase(base);
    expect(resolveMediaUrl(path)).toBe(expected);
  });
});
