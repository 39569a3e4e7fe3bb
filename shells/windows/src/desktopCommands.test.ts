/*
 * Calls the desktop command dispatcher the way the client would, by name with untyped arguments,
 * over services that only record what reaches them. The tests check both sides: the answer given
 * back, and whether a service was touched at all. Refused input and failing services must both end
 * in null.
 */
import { describe, expect, it } from "vitest";
import { desktopCommands, TOKEN_KEY, type DesktopServices } from "./desktopCommands";

/**
 * Overrides replace whole services, so the matching recorder stays empty when a test passes its
 * own.
 */
function host(overrides: Partial<DesktopServices> = {}) {
  const tokens = new Map<string, string>();
  const shown: string[] = [];
  const badges: number[] = [];
  const services: DesktopServices = {
    tokens: {
      get: async (key) => tokens.get(key) ?? null,
      set: async (key, value) => void tokens.set(key, value),
      delete: async (key) => void tokens.delete(key),
    },
    // The comma expression records the text and then answers true, as a system that can show
    // notifications would.
    notify: (title, body) => (shown.push(`${title}: ${body}`), true),
    setBadge: (count) => void badges.push(count),
    ...overrides,
  };
  return { invoke: desktopCommands(services), tokens, shown, badges };
}

describe("desktop commands", () => {
  it("keep, read and delete the refresh token under the client's key", async () => {
    const { invoke, tokens } = host();
    expect(await invoke("secure_set_token", { key: TOKEN_KEY, value: "r1" })).toBe(true);
    expect(tokens.get(TOKEN_KEY)).toBe("r1");
    expect(await invoke("secure_get_token", { key: TOKEN_KEY })).toBe("r1");
    await invoke("secure_delete_token", { key: TOKEN_KEY });
    expect(await invoke("secure_get_token", { key: TOKEN_KEY })).toBeNull();
  });

  it("show notifications and the taskbar badge", async () => {
    const { invoke, shown, badges } = host();
    expect(await invoke("notify", { title: "Анна", body: "Привет" })).toBe(true);
    expect(await invoke("set_badge", { count: 3 })).toBe(true);
    // Zero is a valid count and must reach the service, since it is what clears the badge.
    expect(await invoke("set_badge", { count: 0 })).toBe(true);
    expect(shown).toEqual(["Анна: Привет"]);
    expect(badges).toEqual([3, 0]);
  });

  // Each row is refused at a different check. "toString" finds nothing because the handlers sit in
  // a Map, whose get does not look at the prototype, and null arguments are treated as an empty
  // object, which then lacks a title.
  it.each<[string, unknown, unknown]>([
    ["an unknown command", "run_shell", { cmd: "calc" }],
    ["a command from the prototype", "toString", {}],
    ["another key", "secure_get_token", { key: "../../secrets" }],
    ["a token that is not text", "secure_set_token", { key: TOKEN_KEY, value: 42 }],
    ["a notification without a title", "notify", { body: "x" }],
    ["a negative badge", "set_badge", { count: -1 }],
    ["no arguments at all", "notify", null],
  ])("answer nothing for %s", async (_case, command, args) => {
    const { invoke, tokens, shown, badges } = host();
    expect(await invoke(command, args)).toBeNull();
    // A null answer alone could hide a side effect, so the recorders must be empty too.
    expect([tokens.size, shown.length, badges.length]).toEqual([0, 0, 0]);
  });

  it("answer nothing when a service fails, never an error", async () => {
    const broken = () => Promise.reject(new Error("disk full"));
    const { invoke } = host({
      tokens: { get: broken, set: broken, delete: broken },
      // Throws at once instead of rejecting; inside the async handler that becomes a rejection
      // too, so the same catch covers both.
      notify: () => {
        throw new Error("no notification service");
      },
    });
    await expect(invoke("secure_get_token", { key: TOKEN_KEY })).resolves.toBeNull();
    await expect(invoke("secure_set_token", { key: TOKEN_KEY, value: "r" })).resolves.toBeNull();
    await expect(invoke("notify", { title: "t", body: "b" })).resolves.toBeNull();
  });
});
