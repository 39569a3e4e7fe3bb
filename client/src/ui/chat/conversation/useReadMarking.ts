import { useEffect, useEffectEvent } from "react";
import { markChatRead } from "../../../state/mutations/chats";
import type { Message } from "../../../state/records";
import { seqToMarkRead } from "./readMarking";

const windowVisible = () => document.visibilityState === "visible";

/**
 * The one sender of read marks: marks what is on screen as read whenever the newest stored
 * message changes while the window is visible, and when the window becomes visible. Messages
 * drawn together go out as one mark, for the newest of them.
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
    };
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => document.removeEventListener("visibilitychange", onVisibilityChange);
  }, [chatId]);
}
