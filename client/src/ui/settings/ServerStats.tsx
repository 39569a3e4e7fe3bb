/*
 * Loads the server's totals with one query and lays them out as a list of label and value pairs.
 * Until data arrives it shows a skeleton, or the failure's text if the query failed with nothing
 * loaded.
 */
import { useQuery } from "@tanstack/react-query";
import { formatSize } from "@ostrel/protocol";
import { failureText } from "../../state/failureText";
import { serverStatsQuery } from "../../state/queries/moderationQueries";
import { Skeleton } from "../kit/Skeleton";

/** The server's figures, as `npm run admin -- stats` prints them. */
export function ServerStats() {
  const stats = useQuery(serverStatsQuery());
  if (stats.data === undefined) {
    if (stats.isError) return <p className="settings__note">{failureText(stats.error)}</p>;
    return <Skeleton className="server-console__skeleton" />;
  }
  const { users, disabledUsers, chats, messages, attachmentBytes } = stats.data;
  // Every value becomes a string here, so the markup treats counts and the formatted size alike.
  // Labels double as React keys and must stay unique.
  const rows: [string, string][] = [
    ["Аккаунты", String(users)],
    ["Из них отключены", String(disabledUsers)],
    ["Чаты", String(chats)],
    ["Сообщения", String(messages)],
    ["Файлы", formatSize(attachmentBytes)],
  ];
  return (
    <dl className="server-console__stats">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
