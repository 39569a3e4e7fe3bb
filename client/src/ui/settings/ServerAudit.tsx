/*
 * Shows the audit log as sentences of time, actor, action and target, with a text filter applied
 * in the client. The log comes from one query, and typing narrows the loaded entries without a new
 * request.
 */
import { useQuery } from "@tanstack/react-query";
import type { AuditEntry } from "@ostrel/protocol";
import { useState } from "react";
import { failureText } from "../../state/failureText";
import { auditQuery } from "../../state/queries/moderationQueries";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { formatSessionTime } from "./formatSessionTime";

/**
 * Each text is worded to stand between the actor's and the target's names, which is why
 * "report.dismiss" ends in a preposition. Keys must equal the entry's action exactly.
 */
const ACTION_TEXTS: Record<string, string> = {
  "user.role": "изменил(а) роль",
  "user.disable": "отключил(а) аккаунт",
  "user.enable": "включил(а) аккаунт",
  "user.endSessions": "завершил(а) сеансы",
  "user.passwordReset": "отправил(а) сброс пароля",
  "report.deleteMessage": "удалил(а) сообщение",
  "report.warn": "предупредил(а)",
  "report.suspend": "запретил(а) писать",
  "report.disable": "отключил(а) аккаунт по жалобе",
  "report.dismiss": "отклонил(а) жалобу на",
  "invite.create": "создал(а) приглашение",
  "invite.revoke": "отозвал(а) приглашение",
  "registration.change": "изменил(а) правила регистрации",
};

/**
 * An action without a text here is shown, and can be found, by its raw code.
 */
const actionText = (entry: AuditEntry) => ACTION_TEXTS[entry.action] ?? entry.action;

/** Who did what to whom, newest first; the filter narrows it to one name. */
export function ServerAudit() {
  const entries = useQuery(auditQuery());
  // Must stay above the early returns, since React needs the same hooks in each render.
  const [filter, setFilter] = useState("");
  // Data is tested before the error, so a failed refetch keeps the entries already loaded on
  // screen.
  if (entries.data === undefined) {
    if (entries.isError) return <p className="settings__note">{failureText(entries.error)}</p>;
    return <Skeleton className="server-console__skeleton" />;
  }
  const needle = filter.trim().toLowerCase();
  // Matches a substring of either name or of the action text, ignoring case: " РОЛЬ " becomes
  // "роль" and finds "изменил(а) роль". A missing name simply doesn't match. The order is the
  // query's own; nothing is sorted here.
  const shown = entries.data.filter(
    (entry) =>
      needle === "" ||
      [entry.actor?.displayName, entry.target?.displayName, actionText(entry)].some((text) =>
        text?.toLowerCase().includes(needle),
      ),
  );
  return (
    <div className="server-console__audit">
      <TextInput
        aria-label="Фильтр журнала"
        placeholder="Имя или действие"
        value={filter}
        onChange={(event) => setFilter(event.target.value)}
      />
      {shown.length === 0 ? (
        <p className="settings__note">Записей нет</p>
      ) : (
        <ol className="server-console__list" aria-label="Журнал действий">
          {shown.map((entry) => (
            <li key={entry.id} className="server-console__entry">
              <span className="server-console__muted">{formatSessionTime(entry.createdAt)}</span>{" "}
              <strong>{entry.actor?.displayName ?? "Командная строка"}</strong> {actionText(entry)}{" "}
              {entry.target && <strong>{entry.target.displayName}</strong>}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
