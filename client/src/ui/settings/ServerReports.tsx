/*
 * Lists the open reports of the server as cards and lets a moderator act on each one. The list
 * component loads the reports and turns the viewer's role into a single permission, which it hands
 * to the cards. Each card owns its mutation and its chosen suspension length, so acting on one
 * report does not block the buttons of another. The tables of actions and suspensions at the top
 * supply the labels, button styles and durations the cards use.
 */
import { useQuery } from "@tanstack/react-query";
import type { ModerationAction, Report, ServerRole } from "@ostrel/protocol";
import { useState } from "react";
import { failureText } from "../../state/failureText";
import { useResolveReport } from "../../state/mutations/moderation";
import { reportsQuery } from "../../state/queries/moderationQueries";
import { Button, type ButtonVariant } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { REPORT_REASONS } from "../people/ReportDialog";
import { formatSessionTime } from "./formatSessionTime";

/** How long a suspended author may not write. */
const SUSPENSIONS = [
  { minutes: 60, label: "на час" },
  { minutes: 24 * 60, label: "на сутки" },
  { minutes: 7 * 24 * 60, label: "на неделю" },
] as const;

/**
 * Typed as a Record over ModerationAction, so a new action in the protocol does not compile until
 * it has a label and a variant here.
 */
const ACTIONS: Record<ModerationAction, { label: string; variant: ButtonVariant }> = {
  deleteMessage: { label: "Удалить сообщение", variant: "danger" },
  warn: { label: "Предупредить", variant: "secondary" },
  suspend: { label: "Запретить писать", variant: "secondary" },
  disable: { label: "Отключить аккаунт", variant: "danger" },
  dismiss: { label: "Отклонить", variant: "ghost" },
};

/**
 * A reason that the dialog's list does not know is shown as its raw value instead of leaving the
 * heading blank.
 */
const reasonLabel = (reason: Report["reason"]) =>
  REPORT_REASONS.find((r) => r.value === reason)?.label ?? reason;

/** The open reports, oldest first, with what a moderator may do about each. */
export function ServerReports({ role }: { role: ServerRole }) {
  const reports = useQuery(reportsQuery());
  // Checking the data first keeps the cards visible when a later refetch fails; the error takes
  // their place only when no list has arrived yet.
  if (reports.data === undefined) {
    if (reports.isError) return <p className="settings__note">{failureText(reports.error)}</p>;
    return <Skeleton className="server-console__skeleton" />;
  }
  // An empty list is a loaded answer, unlike undefined above, so it gets its own sentence and not
  // the skeleton.
  if (reports.data.length === 0) return <p className="settings__note">Открытых жалоб нет</p>;
  return (
    <ul className="server-console__list" aria-label="Жалобы">
      {reports.data.map((report) => (
        <ReportCard
          key={report.id}
          report={report}
          canDisable={role === "admin" || role === "owner"}
        />
      ))}
    </ul>
  );
}

function ReportCard({ report, canDisable }: { report: Report; canDisable: boolean }) {
  const resolve = useResolveReport();
  // Starts at the second entry, 24 * 60 = 1440 minutes, a day. The explicit number type is needed
  // because `as const` would otherwise narrow the state to the literal 1440 and refuse the other
  // lengths.
  const [minutes, setMinutes] = useState<number>(SUSPENSIONS[1].minutes);
  // Builds one button per action, all sharing the card's mutation, so while one action is pending
  // every button of the card is disabled. The length goes along only with "suspend": picking 60
  // and then pressing "warn" sends no minutes at all.
  const actButton = (action: ModerationAction) => (
    <Button
      size="sm"
      variant={ACTIONS[action].variant}
      disabled={resolve.isPending}
      onClick={() =>
        resolve.mutate({
          reportId: report.id,
          action,
          ...(action === "suspend" ? { minutes } : {}),
        })
      }
    >
      {ACTIONS[action].label}
    </Button>
  );
  // Which buttons appear depends on the report: deletion needs a messageId, and disabling the
  // account needs an admin or owner as viewer. The other three are there for every report.
  return (
    <li className="server-console__card" aria-label={`Жалоба на ${report.reported.displayName}`}>
      <div className="server-console__card-head">
        <strong>{reasonLabel(report.reason)}</strong>
        {report.chatTitle !== null && <span> · {report.chatTitle}</span>}
        <span className="server-console__muted"> · {formatSessionTime(report.createdAt)}</span>
      </div>
      <div className="server-console__muted">
        На: {report.reported.displayName} · от: {report.reporter.displayName}
      </div>
      {report.comment && <p className="server-console__comment">{report.comment}</p>}
      {report.context.length > 0 && (
        <ol className="server-console__context" aria-label="Сообщения вокруг">
          {report.context.map((message) => (
            <li
              key={message.id}
              className={message.reported ? "server-console__reported" : undefined}
            >
              <span className="server-console__sender">{message.senderName}:</span>{" "}
              {message.deleted ? <em>сообщение удалено</em> : message.text}
            </li>
          ))}
        </ol>
      )}
      <div className="server-console__actions">
        {report.messageId !== null && actButton("deleteMessage")}
        {actButton("warn")}
        <span className="server-console__suspend">
          {actButton("suspend")}
          <select
            aria-label="На сколько запретить писать"
            value={minutes}
            onChange={(event) => setMinutes(Number(event.target.value))}
          >
            {SUSPENSIONS.map((option) => (
              <option key={option.minutes} value={option.minutes}>
                {option.label}
              </option>
            ))}
          </select>
        </span>
        {canDisable && actButton("disable")}
        {actButton("dismiss")}
      </div>
    </li>
  );
}
