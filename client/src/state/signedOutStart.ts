import { useAppStore } from "./AppStore";
import { sessionMayExist } from "./keptAccount";

/**
 * Without a session to restore, the sign-in screen shows at once and the server is asked
 * nothing (a refresh would only answer 401). Answers whether the start is settled so.
 */
export function settleSignedOut(): boolean {
  if (sessionMayExist()) return false;
  useAppStore.getState().setStatus("anon");
  return true;
}
