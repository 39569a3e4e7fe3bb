import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { useJumpStore } from "../../../state/jumpToMessage";
import { markChatRead } from "../../../state/mutations/chats";
import type { Message } from "../../../state/records";
import { newestShownId, seqToMarkRead } from "./readMarking";

const windowVisible = () => document.visibilityState === "visible";

/**
 * The one sender of read marks: marks as read what has been on screen, up to the newest message
 * whose row has come into view, when the history changes, as the reader scrolls (once a frame)
 * and when the window becomes visible. A long unread backlog is thus read as it is scrolled
 * through, never at once. Answers the handler for the list's scroll events.
 */
export function useReadMarking(
  chatId: string,
  scrollerRef: RefObject<HTMLElement | null>,
  messages: readonly Message[],
  userId: string | null,
): () => void {
  const frame = useRef<number | null>(null);
  const markShown = useRef(() => {});
  // The latest render's view of the history; scroll frames and visibility changes call it later.
  useLayoutEffect(() => {
    markShown.current = () => {
      const scroller = scrollerRef.current;
      if (!scroller || !windowVisible()) return;
      // On the way to a message further back, what shows meanwhile is not being read.
      if (useJumpStore.getState().target?.chatId === chatId) return;
      const shownId = newestShownId(scroller);
      const shown = shownId === null ? undefined : messages.findLast((m) => m.id === shownId);
      const seq = seqToMarkRead(shown, userId, true);
      if (seq !== null) markChatRead(chatId, seq);
    };
    // After the rows of a change are laid out, so what is on screen is what gets marked.
    markShown.current();
  }, [chatId, scrollerRef, messages, userId]);

  useEffect(() => {
    const onVisibilityChange = () => markShown.current();
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => {
      document.removeEventListener("visibilitychange", onVisibilityChange);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [chatId]);

  return () => {
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      markShown.current();
    });
  };
}
