import { useEffect, useState } from "react";
import { useAppStore } from "../../../state/AppStore";
import { failureText } from "../../../state/failureText";
import { openAtFirstUnread, useJumpStore } from "../../../state/jumpToMessage";
import type { Message } from "../../../state/records";
import { firstUnreadId } from "./unreadMarks";

interface HistoryAtOpen {
  /** The stored messages the chat's history holds, once it is there. */
  stored: readonly Message[] | undefined;
  /** Older messages exist on the server beyond the oldest one held. */
  hasOlder: boolean;
  /** The history was opened further back already (a search hit, a quote). */
  detached: boolean;
  /** The reader returns to a place of their own in this chat. */
  keptPlace: boolean;
}

/**
 * A chat with unread messages opens at the first of them, however long the backlog: when the
 * history it has does not reach back that far, it becomes the page around that message first.
 * Answers true while that page is on its way, so that the newest page does not flash by. A chat
 * opened at a message of its own (a search hit) or at the reader's kept place goes there
 * instead. A failed request leaves the history as it is, with the reason as a notice.
 */
export function useUnreadStart(
  read: { chatId: string; unreadCount: number; readSeq: number },
  userId: string | null,
  at: HistoryAtOpen,
): boolean {
  const [start, setStart] = useState<"undecided" | "loading" | "ready">("undecided");
  if (start === "undecided" && at.stored) {
    const reachesFirstUnread =
      read.unreadCount <= 0 ||
      !at.hasOlder ||
      firstUnreadId(at.stored, read.readSeq, read.unreadCount, userId) !== null;
    const jumping = useJumpStore.getState().target?.chatId === read.chatId;
    setStart(reachesFirstUnread || at.detached || at.keptPlace || jumping ? "ready" : "loading");
  }

  const { chatId, readSeq } = read;
  useEffect(() => {
    if (start !== "loading") return;
    let live = true;
    openAtFirstUnread(chatId, readSeq)
      .catch((error: unknown) =>
        useAppStore.getState().toast({ title: failureText(error), tone: "error" }),
      )
      .finally(() => {
        if (live) setStart("ready");
      });
    return () => {
      live = false;
    };
  }, [start, chatId, readSeq]);

  return start !== "ready";
}
