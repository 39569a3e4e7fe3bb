import type { ServerEventPayloads } from "@ostrel/protocol";
import { AuthApi } from "../../core/AuthApi";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";

/**
 * "all" ended every other session of the account: only the device that asked for it can still
 * renew its session, every other one returns to the sign-in screen.
 */
export function handleSessionRevoked({ sessionId }: ServerEventPayloads["sessionRevoked"]): void {
  if (sessionId !== "all") {
    invalidate(queryKeys.sessions);
    useAppStore.getState().toast({ title: "Одна из сессий завершена", tone: "info" });
    return;
  }
  void AuthApi.bootstrap().then((session) => {
    if (session) return;
    const { setUser, setStatus } = useAppStore.getState();
    setUser(null);
    setStatus("anon");
  });
}
