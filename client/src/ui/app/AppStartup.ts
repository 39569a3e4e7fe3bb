import { useAppStore } from "../../state/AppStore";
import { keepOfflineCopies } from "../../state/offlineCopy";
import { restoreSession, signOutOnExpiry } from "../../state/restoreSession";
import { registerOfflineWorker, setupPhoneChrome } from "./AppPlatform";

/**
 * The one-time start: platform set-up, the session-expired handler, the keeping of the offline
 * copy, then the restore. Returns the teardown.
 */
export function startBoot(): () => void {
  let gone = false;
  void registerOfflineWorker();
  void setupPhoneChrome();
  signOutOnExpiry();
  const stopKeeping = keepOfflineCopies();
  void restoreSession(() => gone);
  return () => {
    gone = true;
    stopKeeping();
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
