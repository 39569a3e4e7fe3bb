import { useQuery } from "@tanstack/react-query";
import type { Report, ServerRole } from "@ostrel/protocol";
import { failureText } from "../../state/failureText";
import { useResolveReport } from "../../state/mutations/moderation";
import { reportsQuery } from "../../state/queries/moderationQueries";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { REPORT_REASONS } from "../people/ReportDialog";
import { formatSessionTime } from "./formatSessionTime";

const SUSPEND_MINUTES = 24 * 60;

const reasonLabel = (reason: Report["reason"]) =>
  REPORT_REASONS.find((r) => r.value === reason)?.label ?? reason;

/** The open reports, oldest first, with what a moderator may do about each. */
export function ServerReports({ role }: { role: ServerRole }) {
  const reports = useQuery(reportsQuery());
  if (reports.data === undefined) {
    if (reports.isError) return <p className="settings__note">{failureText(reports.error)}</p>;
    return <Skeleton className="server-console__skeleton" />;
  }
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
  const act = (action: "deleteMessage" | "warn" | "suspend" | "disable" | "dismiss") =>
    resolve.mutate({
      reportId: report.id,
      action,
      ...(action === "suspend" ? { minutes: SUSPEND_MINUTES } : {}),
    });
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
        {report.messageId !== null && (
          <Button
            size="sm"
            variant="danger"
            disabled={resolve.isPending}
            onClick={() => act("deleteMessage")}
          >
            Удалить сообщение
          </Button>
        )}
        <Button
          size="sm"
          variant="secondary"
          disabled={resolve.isPending}
          onClick={() => act("warn")}
        >
          Предупредить
        </Button>
        <Button
          size="sm"
          variant="secondary"
          disabled={resolve.isPending}
          onClick={() => act("suspend")}
        >
          Запретить писать на сутки
        </Button>
        {canDisable && (
          <Button
            size="sm"
            variant="danger"
            disabled={resolve.isPending}
            onClick={() => act("disable")}
          >
            Отключить аккаунт
          </Button>
        )}
        <Button
          size="sm"
          variant="ghost"
          disabled={resolve.isPending}
          onClick={() => act("dismiss")}
        >
          Отклонить
        </Button>
      </div>
    </li>
  );
}
