/*
 * Lists the signed-in devices and lets the user end sessions other than the current one.
 * `SessionList` owns the query and the revoke mutation, and `SessionRow` just draws a session and
 * reports the click through `onEnd`.
 */
import { useQuery } from "@tanstack/react-query";
import { platformLabel } from "../../core/platform";
import { failureText } from "../../state/failureText";
import { useRevokeSession } from "../../state/mutations/account";
import { sessionsQuery } from "../../state/queries/sessionsQuery";
import type { DeviceSession } from "../../state/records";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { formatSessionTime } from "./formatSessionTime";

/** The account's signed-in devices, fetched once the security page is first shown. */
export function SessionList({ shown }: { shown: boolean }) {
  const sessions = useQuery(sessionsQuery(shown));
  const revoke = useRevokeSession();

  // Missing data is tested before the error, so a failed refetch keeps the rows already loaded.
  // The error text replaces the skeleton only when nothing was ever fetched.
  if (sessions.data === undefined) {
    if (sessions.isError) return <p className="settings__note">{failureText(sessions.error)}</p>;
    return (
      <div className="settings__sessions" aria-busy="true">
        <Skeleton className="settings__session-skeleton" />
        <Skeleton className="settings__session-skeleton" />
      </div>
    );
  }
  // One revoke mutation serves all rows; the row's closure supplies the session id.
  return (
    <ul className="settings__sessions" aria-label="Активные устройства">
      {sessions.data.map((session) => (
        <SessionRow key={session.id} session={session} onEnd={() => revoke.mutate(session.id)} />
      ))}
    </ul>
  );
}

/**
 * The current session gets a badge in place of the end button, as leaving this device is done by
 * signing out.
 */
function SessionRow({ session, onEnd }: { session: DeviceSession; onEnd: () => void }) {
  return (
    <li className="settings__session">
      <div className="settings__session-text">
        <div className="settings__session-name">
          <span>{session.deviceName}</span>
          {session.current && <span className="settings__badge">текущая</span>}
        </div>
        <div className="settings__session-meta">
          {platformLabel(session.platform)} · {formatSessionTime(session.lastUsedAt)}
        </div>
      </div>
      {!session.current && (
        <Button variant="ghost" size="sm" onClick={onEnd}>
          Завершить
        </Button>
      )}
    </li>
  );
}
