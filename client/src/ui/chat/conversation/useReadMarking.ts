import { useEffect, useEffectEvent } from "react";
import { markChatRead } from "../../../state/mutations/chats";
import { queryKeys } from "../../../state/queryKeys";
import type { Message } from "../../../state/records";
import { invalidate } from "../../../state/serverCache";
import { seqToMarkRead } from "./readMarking";

const windowVisible = () => document.visibilityState === "visible";

/**
 * Marks what is on screen as read: whenever the newest message changes while the window is
 * visible, and again when the window becomes visible (then the history is fetched again too,
 * since events may have been missed while it was in the background).
 */
export function useReadMarking(
  chatId: string,
  last: Message | undefined,
  userId: string | null,
): void {
  const markNewest = useEffectEvent((visible: boolean) => {
    const seq = seqToMarkRead(last, userId, visible);
    if (seq !== null) markChatRead(chatId, seq);
  });

  const lastSeq = last?.seq;
  useEffect(() => {
    markNewest(windowVisible());
  }, [chatId, lastSeq, userId]);

  useEffect(() => {
    const onVisibilityChange = () => {
      if (!windowVisible()) return;
      markNewest(true);
      invalidate(queryKeys.messages(chatId));
    };
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => document.removeEventListener("visibilitychange", onVisibilityChange);
  }, [chatId]);
}
