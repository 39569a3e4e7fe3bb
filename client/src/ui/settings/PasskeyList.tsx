/*
 * Lists the account's passkeys and lets the user remove one or add another. Rows come straight
 * from the query's data, and changes go through the two mutation hooks; the component never edits
 * the list itself.
 */
import { useQuery } from "@tanstack/react-query";
import { Fingerprint } from "lucide-react";
import { useId } from "react";
import { failureText } from "../../state/failureText";
import { passkeysSupported } from "../../core/passkeySupport";
import { useAddPasskey, useRemovePasskey } from "../../state/mutations/passkeys";
import { passkeysQuery } from "../../state/queries/passkeysQuery";
import { Button } from "../kit/Button";
import { formatSessionTime } from "./formatSessionTime";

/** The account's passkeys, each named by the device it was added on. */
export function PasskeyList({ shown }: { shown: boolean }) {
  const titleId = useId();
  // The flag goes into the query options instead of guarding the call, because hooks must run on
  // every render. SecurityPage passes the opposite of its hidden prop.
  const passkeys = useQuery(passkeysQuery(shown));
  const add = useAddPasskey();
  // One mutation serves all rows; the id given at the click picks the passkey.
  const remove = useRemovePasskey();

  // The error note and the list are independent, so a failed refetch can show the note above rows
  // loaded earlier. While loading, or with no passkeys, neither appears. Without browser support
  // only the add button gives way to a note: existing keys can still be removed.
  return (
    <section className="settings__box" aria-labelledby={titleId}>
      <h3 id={titleId} className="settings__box-title">
        Ключи доступа
      </h3>
      <p className="settings__box-text">
        Вход без пароля: по отпечатку пальца, лицу или PIN-коду устройства.
      </p>
      {passkeys.isError && <p className="settings__note">{failureText(passkeys.error)}</p>}
      {passkeys.data && passkeys.data.length > 0 && (
        <ul className="settings__sessions" aria-label="Ключи доступа">
          {passkeys.data.map((passkey) => (
            <li key={passkey.id} className="settings__session">
              <div className="settings__session-text">
                <div className="settings__session-name">{passkey.name}</div>
                <div className="settings__session-meta">
                  Добавлен {formatSessionTime(passkey.createdAt)}
                </div>
              </div>
              <Button variant="ghost" size="sm" onClick={() => remove.mutate(passkey.id)}>
                Удалить
              </Button>
            </li>
          ))}
        </ul>
      )}
      {passkeysSupported() ? (
        <div>
          <Button
            variant="secondary"
            size="sm"
            icon={<Fingerprint size={14} />}
            loading={add.isPending}
            onClick={() => add.mutate()}
          >
            Добавить ключ доступа
          </Button>
        </div>
      ) : (
        <p className="settings__note">Этот браузер не поддерживает ключи доступа.</p>
      )}
    </section>
  );
}
