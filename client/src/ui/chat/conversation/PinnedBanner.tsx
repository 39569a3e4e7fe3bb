import { useQuery } from "@tanstack/react-query";
import { Pin } from "lucide-react";
import { pinnedQuery } from "../../../state/queries/pinnedQuery";
import { pinnedSummary } from "./pinnedSummary";
import "./PinnedBanner.css";

/** The chat's pinned messages under the header: the first one's text and how many there are. */
export function PinnedBanner({ chatId }: { chatId: string }) {
  const pinned = useQuery(pinnedQuery(chatId));
  const summary = pinnedSummary(pinned.data ?? []);
  if (!summary) return null;
  return (
    <div className="pinned-banner" aria-label="Закреплённые сообщения">
      <Pin className="pinned-banner__icon" size={16} aria-hidden="true" />
      <span className="pinned-banner__text">{summary.text}</span>
      <span className="pinned-banner__count">{summary.count}</span>
    </div>
  );
}
