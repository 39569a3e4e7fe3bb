import { useAppStore } from "../../state/AppStore";
import { registerOfflineWorker, setupPhoneChrome } from "./AppPlatform";

/**
 * The one-time start: platform set-up, the session-expired handler, the keeping of the offline
 * copy, then the restore. Returns the teardown. The restore, the offline copy and the API client
 * they need come after the first screen, in a chunk of their own: a signed-out start has drawn
 * the sign-in screen already and needs none of them yet.
 */
export function startBoot(): () => void {
  let gone = false;
  void registerOfflineWorker();
  void setupPhoneChrome();
  let stopKeeping: (() => void) | null = null;
  void Promise.all([import("../../state/restoreSession"), import("../../state/offlineCopy")]).then(
    ([{ restoreSession, signOutOnExpiry }, { keepOfflineCopies }]) => {
      if (gone) return;
      signOutOnExpiry();
      stopKeeping = keepOfflineCopies();
      return restoreSession(() => gone);
    },
  );
  return () => {
    gone = true;
    stopKeeping?.();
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
