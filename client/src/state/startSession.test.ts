import type { AuthResult, PlatformKind } from "@ostrel/protocol";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as PlatformModule from "../core/platform";
import { AccessTokenHolder, SecureTokenStore } from "../core/ApiClient";
import { useAppStore } from "./AppStore";
import { makeAuthResult, makeUser } from "../../test/support/fixtures";
import { withFreshAppState } from "../../test/support/freshAppState";
import { startSession } from "./startSession";

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too. Being
 * an object, it lets a test switch the platform after the mock is in place.
 */
const platform = vi.hoisted((): { kind: PlatformKind } => ({ kind: "web" }));
vi.mock("../core/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof PlatformModule>()),
  // Read at call time, so the latest `platform.kind` counts.
  platformKind: () => platform.kind,
}));

// The desktop and phone shells get a refresh token with the answer.
const result = (overrides: Partial<AuthResult> = {}) =>
  makeAuthResult({ refreshToken: "refresh-1", ...overrides });

withFreshAppState({ status: "anon" });

beforeEach(() => {
  // Both stubs have to return promises, because startSession chains `.catch` onto the result.
  vi.spyOn(SecureTokenStore, "set").mockResolvedValue();
  vi.spyOn(SecureTokenStore, "clear").mockResolvedValue();
});

describe("startSession", () => {
  // Storage is touched when `remember` is given and the platform is not web. Android with remember
  // true but no token makes no call at all: there is nothing to store, and clearing is reserved
  // for remember false.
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
      startSession(result({ refreshToken }), remember);
      const made = [
        ...(vi.mocked(SecureTokenStore.set).mock.calls.length ? ["set"] : []),
        ...(vi.mocked(SecureTokenStore.clear).mock.calls.length ? ["clear"] : []),
      ];
      expect(made).toEqual(calls);
      if ((calls as readonly string[]).includes("set"))
        expect(SecureTokenStore.set).toHaveBeenCalledWith("refresh-1");
    },
  );

  it("signs in even when secure storage fails", () => {
    platform.kind = "windows";
    // The write is not awaited and its rejection is swallowed, so the status is already "authed"
    // when startSession returns.
    vi.mocked(SecureTokenStore.set).mockRejectedValue(new Error("no vault"));
    startSession(result(), true);
    expect(useAppStore.getState().status).toBe("authed");
  });

  it("holds the token, sets user then status, and takes the account's appearance and sound", () => {
    platform.kind = "web";
    startSession(
      result({ user: makeUser({ theme: "light", textScale: 1.2, notifySound: false }) }),
      true,
    );
    expect(AccessTokenHolder.get()).toBe("access-1");
    const state = useAppStore.getState();
    expect(state.user?.id).toBe(makeUser().id);
    // The root screen applies these; the settings show them and the beep follows soundEnabled.
    expect(state).toMatchObject({
      status: "authed",
      theme: "light",
      textScale: 1.2,
      soundEnabled: false,
    });
  });

  it.each([
    ["a sign-in", true],
    ["a restored session", undefined],
  ])(
    "after %s, an account without appearance gets system and 1, not the last account's",
    (_n, remember) => {
      // Leftovers of a previous account; without the fallbacks in enterSession, "light" and 0.9
      // would carry over to the next one.
      useAppStore.setState({ theme: "light", textScale: 0.9 });
      startSession(result(), remember);
      expect(useAppStore.getState()).toMatchObject({ theme: "system", textScale: 1 });
    },
  );

  it("a restored session leaves secure storage alone: its refresh stored the token", () => {
    platform.kind = "android";
    // With `remember` undefined the storage branch is skipped even on a phone; treating it as
    // false would erase the token the refresh had just stored.
    startSession(result());
    expect(SecureTokenStore.set).not.toHaveBeenCalled();
    expect(SecureTokenStore.clear).not.toHaveBeenCalled();
  });
});
