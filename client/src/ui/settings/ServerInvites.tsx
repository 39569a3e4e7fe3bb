/*
 * Lets an administrator create invites and revoke existing ones. The form fields are kept as text
 * and turned into a request only when the create button is pressed. The link comes back in the
 * answer to that request and is held in this component's state alone, while the list below is
 * drawn from its own query.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { failureText } from "../../state/failureText";
import { useAppStore } from "../../state/AppStore";
import { useServerInviteActions } from "../../state/mutations/moderation";
import { serverInvitesQuery } from "../../state/queries/moderationQueries";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { formatSessionTime } from "./formatSessionTime";

/**
 * Starting values for the form; clearing a field does not bring them back, as the conversion on
 * creation has its own fallbacks.
 */
const DEFAULT_USES = 5;
const DEFAULT_DAYS = 14;

/** Invites for administrators: made with uses and a term, the link shown once, revoked any time. */
export function ServerInvites() {
  const invites = useQuery(serverInvitesQuery());
  const { create, revoke } = useServerInviteActions();
  // Uses and days stay strings so that a field can be empty while it is being retyped.
  const [uses, setUses] = useState(String(DEFAULT_USES));
  const [days, setDays] = useState(String(DEFAULT_DAYS));
  const [note, setNote] = useState("");
  // Null until an invite is made. A later success replaces the link and a failed attempt leaves
  // the earlier one showing. Rows in the list carry no link, so it is gone once this component
  // unmounts.
  const [link, setLink] = useState<string | null>(null);
  // Uses falls back to 1 when the text is empty, zero or not a number: "5" gives 5, "" and "0"
  // give 1. Blank days become null, an invite without an end date, while "14" gives 14. A blank
  // note becomes null too, and the list then names the invite by its id.
  const make = () =>
    create.mutate(
      {
        uses: Number(uses) || 1,
        days: days.trim() === "" ? null : Number(days),
        note: note.trim() || null,
      },
      { onSuccess: (made) => setLink(made.link) },
    );
  const copy = (text: string) => {
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    useAppStore.getState().toast({ title: "Ссылка скопирована", tone: "success" });
  };
  // The form and the new link do not depend on the list, so they stay usable while it loads or has
  // failed. For the list, loaded data wins over an error, so the failure text appears only when
  // there is nothing to show; an empty answer gets its own note. One revoke mutation serves all
  // rows, told apart by the id passed at the click.
  return (
    <div className="server-console__users">
      <div className="server-console__actions">
        <TextInput
          aria-label="Сколько раз"
          inputMode="numeric"
          value={uses}
          onChange={(e) => setUses(e.target.value)}
        />
        <TextInput
          aria-label="Дней действует"
          inputMode="numeric"
          value={days}
          onChange={(e) => setDays(e.target.value)}
        />
        <TextInput
          aria-label="Заметка"
          placeholder="Заметка"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <Button size="sm" loading={create.isPending} onClick={make}>
          Создать приглашение
        </Button>
      </div>
      {link !== null && (
        <div className="server-console__card">
          <span>Ссылка показана один раз — сохраните её:</span>
          <code className="server-console__link">{link}</code>
          <Button size="sm" variant="secondary" onClick={() => copy(link)}>
            Копировать ссылку
          </Button>
        </div>
      )}
      {invites.data === undefined ? (
        invites.isError ? (
          <p className="settings__note">{failureText(invites.error)}</p>
        ) : (
          <Skeleton className="server-console__skeleton" />
        )
      ) : invites.data.length === 0 ? (
        <p className="settings__note">Приглашений нет</p>
      ) : (
        <ul className="server-console__list" aria-label="Приглашения">
          {invites.data.map((invite) => (
            <li key={invite.id} className="server-console__card">
              <div>
                <strong>{invite.note ?? invite.id}</strong>{" "}
                <span className="server-console__muted">
                  использовано {invite.usedCount} из {invite.maxUses}
                  {invite.expiresAt !== null && ` · до ${formatSessionTime(invite.expiresAt)}`}
                </span>
              </div>
              <div className="server-console__actions">
                <Button size="sm" variant="ghost" onClick={() => revoke.mutate(invite.id)}>
                  Отозвать
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
