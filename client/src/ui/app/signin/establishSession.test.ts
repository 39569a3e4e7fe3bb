/*
 * Pins down what establishSession leaves behind: the refresh token in secure storage, the access
 * token in its holder, the user and status in the store, and theme and text scale on the root
 * element. The platform is a mutable mock that a test sets before the call, and secure storage is
 * replaced by spies. The call is not awaited, so the assertions see what it has done by the time
 * it returns.
 */
import type { AuthResult, PlatformKind } from "@ostrel/protocol";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as PlatformModule from "../../../core/platform";
import { AccessTokenHolder, SecureTokenStore } from "../../../core/ApiClient";
import { useAppStore } from "../../../state/AppStore";
import { makeAuthResult, makeUser } from "../../../test/fixtures";
import { withFreshAppState } from "../../../test/freshAppState";
import { establishSession } from "./establishSession";

/**
 * Vitest moves vi.mock above the imports, so the object the mock reads has to be hoisted with it.
 */
const platform = vi.hoisted((): { kind: PlatformKind } => ({ kind: "web" }));
vi.mock("../../../core/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof PlatformModule>()),
  // Reads the kind on each call, so a test can switch platform after the modules have loaded.
  platformKind: () => platform.kind,
}));

// The desktop and phone shells get a refresh token with the answer.
const result = (overrides: Partial<AuthResult> = {}) =>
  makeAuthResult({ refreshToken: "refresh-1", ...overrides });

withFreshAppState({ status: "anon" });

beforeEach(() => {
  vi.spyOn(SecureTokenStore, "set").mockResolvedValue();
  vi.spyOn(SecureTokenStore, "clear").mockResolvedValue();
});

describe("establishSession", () => {
  // On the two shells, remembering stores the token and not remembering clears it, with or without
  // a new one. Remembering without a token does neither, as there is nothing to store. The web
  // leaves secure storage alone even when a token arrives.
  it.each([
    ["windows", true, "refresh-1", ["set"]],
    ["android", true, "refresh-1", ["set"]],
    ["windows", false, "refresh-1", ["clear"]],
    ["android", false, undefined, ["clear"]],
    ["android", true, undefined, []],
    ["web", true, "refresh-1", []],
    ["web", false, "refresh-1", []],
  ] as const)(
    "on %s with remember %s and refresh token %s: %j",
    (kind, remember, refreshToken, calls) => {
      platform.kind = kind;
      establishSession(result({ refreshToken }), remember);
      const made = [
        ...(vi.mocked(SecureTokenStore.set).mock.calls.length ? ["set"] : []),
        ...(vi.mocked(SecureTokenStore.clear).mock.calls.length ? ["clear"] : []),
      ];
      // The list names set before clear whatever the real order, so this compares which calls were
      // made, not their sequence.
      expect(made).toEqual(calls);
      if ((calls as readonly string[]).includes("set"))
        expect(SecureTokenStore.set).toHaveBeenCalledWith("refresh-1");
    },
  );

  it("signs in even when secure storage fails", () => {
    platform.kind = "windows";
    // The write rejects, yet the status is read right after the call, so signing in cannot depend
    // on the storage result.
    vi.mocked(SecureTokenStore.set).mockRejectedValue(new Error("no vault"));
    establishSession(result(), true);
    expect(useAppStore.getState().status).toBe("authed");
  });

  it("holds the token, sets user then status, and takes the account's appearance and sound", () => {
    platform.kind = "web";
    establishSession(
      result({ user: makeUser({ theme: "light", textScale: 1.2, notifySound: false }) }),
      true,
    );
    expect(AccessTokenHolder.get()).toBe("access-1");
    const state = useAppStore.getState();
    expect(state.user?.id).toBe(makeUser().id);
    expect(state.status).toBe("authed");
    expect(document.documentElement.classList.contains("light")).toBe(true);
    // 1.2 lies within the allowed 0.85 to 1.4, so it is not clamped and comes out as 120%.
    expect(document.documentElement.style.fontSize).toBe("120%");
    // The settings show and later re-apply the store's values, and the beep follows soundEnabled.
    expect(state).toMatchObject({ theme: "light", textScale: 1.2, soundEnabled: false });
  });

  it("falls back to the store's appearance when the user has none", () => {
    useAppStore.setState({ theme: "light", textScale: 0.9 });
    establishSession(result(), true);
    expect(document.documentElement.classList.contains("light")).toBe(true);
    expect(document.documentElement.style.fontSize).toBe("90%");
    // Values the account lacks must not overwrite those already in the store.
    expect(useAppStore.getState()).toMatchObject({ theme: "light", textScale: 0.9 });
  });
});
