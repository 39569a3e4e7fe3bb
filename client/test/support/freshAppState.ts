import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { AccessTokenHolder, onSessionExpired } from "../../src/core/ApiClient";
import { useAppStore, type AppState } from "../../src/state/AppStore";
import { forgetAccount } from "../../src/state/keptAccount";

const initialState = useAppStore.getState();

/**
 * For a test file of the app's shell: every case starts from the store as the app starts it, with
 * `state` on top, and afterwards loses what signing in and out leaves behind (the held token, the
 * session-expired listener, the account kept for a start without the server, the page's palette, text size and platform mark) along with mocks,
 * stubbed globals and fake timers.
 */
export function withFreshAppState(state: Partial<AppState> = {}): void {
  beforeEach(() => {
    useAppStore.setState(initialState, true);
    useAppStore.setState(state);
  });
  afterEach(() => {
    // Unmount first, so no mounted screen reacts to the resets below.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    AccessTokenHolder.set(null);
    onSessionExpired(null);
    forgetAccount();
    document.documentElement.className = "dark";
    document.documentElement.style.fontSize = "";
    delete document.documentElement.dataset.platform;
  });
}
