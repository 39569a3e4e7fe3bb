import { onSessionExpired, refreshSession } from "../core/ApiClient";
import { serverAnswers } from "../core/serverAnswers";
import { useAppStore } from "./AppStore";
import { forgetAccount, keptAccount } from "./keptAccount";
import { discardKeptCopy } from "./offlineCopy";
import { startOfflineSession } from "./offlineSession";
import { settleSignedOut } from "./signedOutStart";
import { startSession } from "./startSession";

/** How long the start waits for a stored session before showing the sign-in screen. */
export const RESTORE_TIMEOUT_MS = 8000;

/**
 * Tries to restore the session, when one may exist. The refresh races a timer; a refresh that
 * loses is not stopped (it may still store its tokens) but no longer decides anything, and
 * neither does any outcome once the root screen is gone. When no session comes back because
 * the server is out of reach, the account of the device's last session starts offline.
 */
export async function restoreSession(isGone: () => boolean): Promise<void> {
  if (settleSignedOut()) return;
  const store = useAppStore.getState();
  try {
    const timeout = new Promise<null>((resolve) =>
      setTimeout(() => resolve(null), RESTORE_TIMEOUT_MS),
    );
    const outcome = await Promise.race([refreshSession(), timeout]);
    if (isGone()) return;
    if (outcome?.user && outcome.accessToken) {
      startSession(outcome);
      return;
    }
  } catch {
    // Decided below, as for a refresh that gave nothing.
  }
  // Without the server the device's last account opens, to show and later send what it wrote.
  const kept = keptAccount();
  const offline = kept !== null && !(await serverAnswers());
  if (isGone()) return;
  if (offline) await startOfflineSession(kept);
  else {
    // The session ended while the app was closed: what the device kept of it goes too.
    if (kept !== null) await discardKeptCopy(kept.id);
    forgetAccount();
    store.setStatus("anon");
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
