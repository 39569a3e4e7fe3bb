import { useAppStore } from "../../state/AppStore";
import { registerOfflineWorker, setupPhoneChrome } from "./AppPlatform";

/**
 * The one-time start: platform set-up, the session-expired handler, then the restore. Returns
 * the teardown. The restore and the API client it needs come after the first screen, in a chunk
 * of their own: a signed-out start has drawn the sign-in screen already and needs neither yet.
 */
export function startBoot(): () => void {
  let gone = false;
  void registerOfflineWorker();
  void setupPhoneChrome();
  void import("../../state/restoreSession").then(({ restoreSession, signOutOnExpiry }) => {
    if (gone) return;
    signOutOnExpiry();
    return restoreSession(() => gone);
  });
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
