/*
 * Runs the start without a server against scripted HTTP replies and checks where the store, the
 * access token and the kept account end up. The start returns as soon as the account is open,
 * while the renewal loop goes on unawaited, so later results are polled for. Token, store and kept
 * account are shared module state, which is why each test clears the token itself and the store is
 * reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccessTokenHolder } from "../core/ApiClient";
import { makeAuthResult, makeUser } from "../../test/support/fixtures";
import { withRecordingApi, type Reply } from "../../test/support/recordingServer";
import { useAppStore } from "./AppStore";
import { keptAccount } from "./keptAccount";
import { startOfflineSession } from "./offlineSession";

const api = withRecordingApi();
const kept = makeUser({ id: "u7", displayName: "Старое имя" });

afterEach(() => {
  // The `true` replaces the whole state instead of merging, so no key set by one test reaches the
  // next.
  useAppStore.setState(useAppStore.getInitialState(), true);
  localStorage.clear();
});

/** Answers by path: the refresh and the health check each follow their own list, the last repeating. */
function answer(refresh: Reply[], health: Reply[]): void {
  api.server.reply((request) => {
    const list = request.url.endsWith("/auth/refresh") ? refresh : health;
    // Shifting uses up the scripted replies, but the last one stays: `[drop, 200]` drops the first
    // request and answers 200 to each later one.
    return list.length > 1 ? list.shift()! : list[0]!;
  });
}

describe("startOfflineSession", () => {
  it("opens the account at once and renews its session once the server answers", async () => {
    AccessTokenHolder.set(null);
    const renewed = makeAuthResult({ user: { ...kept, displayName: "Новое имя" } });
    // The first pass finds both the refresh and the health check dropped, so the loop waits
    // `FIRST_RENEWAL_MS` and the second refresh succeeds.
    answer([{ drop: true }, { status: 200, body: JSON.stringify(renewed) }], [{ drop: true }]);
    await startOfflineSession(kept);
    expect(useAppStore.getState()).toMatchObject({
      status: "authed",
      user: kept,
      connection: "offline",
    });

    // The renewal comes only after a real delay of 1000 ms, which is already the default limit of
    // `waitFor`, hence the longer timeout.
    await vi.waitFor(() => expect(AccessTokenHolder.get()).toBe(renewed.accessToken), {
      timeout: 5000,
    });
    expect(useAppStore.getState().user).toEqual(renewed.user);
    expect(keptAccount()).toEqual(renewed.user);
  });

  // The two rows leave the loop by different exits: the 401 gives no session while the health
  // check answers, and the other account fails the comparison of ids before `startSession` is
  // reached.
  it.each([
    ["refuses the session", { status: 401, body: "{}" }],
    [
      "renews it for another account",
      { status: 200, body: JSON.stringify(makeAuthResult({ user: makeUser({ id: "other" }) })) },
    ],
  ])("signs out when the server %s", async (_name, refresh) => {
    AccessTokenHolder.set(null);
    answer([refresh], [{ status: 200, body: "{}" }]);
    await startOfflineSession(kept);
    // Both exits lie in the loop's first pass, before any delay, so the default timeout is enough.
    await vi.waitFor(() => expect(useAppStore.getState().status).toBe("anon"));
    expect(useAppStore.getState().user).toBeNull();
    expect(keptAccount()).toBeNull();
  });
});
