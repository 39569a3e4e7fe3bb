import type { ServerEventPayloads } from "@ostrel/protocol";
import { AuthApi } from "../../core/AuthApi";
import { useAppStore } from "../../state/AppStore";
import { discardAccountOutbox } from "../../state/outbox/outbox";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";

type Payload = ServerEventPayloads["sessionRevoked"];

const NOTICE: Readonly<Record<NonNullable<Payload["reason"]> | "ended", string>> = {
  ended: "Сеанс завершён на другом устройстве",
  passwordChanged: "Пароль изменён",
  accountDeleted: "Аккаунт удалён",
};

/**
 * "all" ended every other session of the account: only the device that asked for it can still
 * renew its session, every other one returns to the sign-in screen, which says why.
 */
export function handleSessionRevoked({ sessionId, reason }: Payload): void {
  if (sessionId !== "all") {
    invalidate(queryKeys.sessions);
    useAppStore.getState().toast({ title: "Одна из сессий завершена", tone: "info" });
    return;
  }
  const accountId = useAppStore.getState().user?.id;
  void AuthApi.bootstrap().then(async (session) => {
    if (session) return;
    // Ended from another device, as a sign-out is: the unsent messages go with the session.
    if (accountId) await discardAccountOutbox(accountId);
    const { setUser, setStatus, setSignOutNotice } = useAppStore.getState();
    setUser(null);
    setStatus("anon");
    setSignOutNotice(NOTICE[reason ?? "ended"]);
  });
}
