import { AccessTokenHolder, onSessionExpired } from "../../core/ApiClient";
import { AuthApi } from "../../core/AuthApi";
import { useAppStore } from "../../state/AppStore";
import { applyTheme } from "./appearance";
import { registerOfflineWorker, setupPhoneChrome } from "./AppPlatform";

/** How long the start waits for a stored session before showing the sign-in screen. */
export const RESTORE_TIMEOUT_MS = 8000;

/**
 * Tries to restore the session. The refresh races a timer; a refresh that
 * loses is not stopped (it may still store its tokens) but no longer decides
 * anything, and neither does any outcome once the root screen is gone.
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
    const { user } = outcome;
    AccessTokenHolder.set(outcome.accessToken);
    const theme = user.theme ?? "system";
    store.setUser(user);
    store.setTheme(theme);
    store.setTextScale(user.textScale ?? 1);
    store.setSoundEnabled(user.notifySound);
    store.setStatus("authed");
    applyTheme(theme);
  } catch {
    if (!isGone()) store.setStatus("anon");
  }
}

/** The one-time start: platform set-up, the session-expired handler, then the restore. Returns the teardown. */
export function startBoot(): () => void {
  let gone = false;
  void registerOfflineWorker();
  void setupPhoneChrome();
  onSessionExpired(() => {
    const store = useAppStore.getState();
    store.setUser(null);
    store.setStatus("anon");
  });
  void restoreSession(() => gone);
  return () => {
    gone = true;
  };
}

/** Network notices: back means "connecting" until the realtime channel reports in. */
export function watchNetwork(): () => void {
  const { setConnection } = useAppStore.getState();
  const online = () => setConnection(navigator.onLine ? "connecting" : "offline");
  const offline = () => setConnection("offline");
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
}
