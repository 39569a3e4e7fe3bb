import { AuthApi } from "../core/AuthApi";
import { onSessionExpired } from "../core/ApiClient";
import { useAppStore } from "./AppStore";
import { startSession } from "./startSession";

/** How long the start waits for a stored session before showing the sign-in screen. */
export const RESTORE_TIMEOUT_MS = 8000;

/**
 * Tries to restore the session. The refresh races a timer; a refresh that loses is not stopped
 * (it may still store its tokens) but no longer decides anything, and neither does any outcome
 * once the root screen is gone.
 */
export async function restoreSession(isGone: () => boolean): Promise<void> {
  const store = useAppStore.getState();
  try {
    const timeout = new Promise<null>((resolve) =>
      setTimeout(() => resolve(null), RESTORE_TIMEOUT_MS),
    );
    const outcome = await Promise.race([AuthApi.bootstrap(), timeout]);
    if (isGone()) return;
    if (!outcome?.user || !outcome.accessToken) {
      store.setStatus("anon");
      return;
    }
    startSession(outcome);
  } catch {
    if (!isGone()) store.setStatus("anon");
  }
}

/** A request that met an expired session, with no refresh possible, signs the user out. */
export function signOutOnExpiry(): void {
  onSessionExpired(() => {
    const store = useAppStore.getState();
    store.setUser(null);
    store.setStatus("anon");
  });
}
