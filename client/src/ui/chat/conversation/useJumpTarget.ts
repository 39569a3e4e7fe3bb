import { useEffect, useLayoutEffect, useState, type RefObject } from "react";
import { useJumpStore } from "../../../state/jumpToMessage";

/** How long the message a search hit opened stays marked. */
export const JUMP_HIGHLIGHT_MS = 2000;

/**
 * Scrolls the list to the message a search hit asked for, once it is drawn, and answers the id
 * to mark until the highlight has run its course.
 */
export function useJumpTarget(
  chatId: string,
  scrollerRef: RefObject<HTMLElement | null>,
  /** Changes whenever other rows are drawn, so a target that was not drawn yet is looked for again. */
  drawnRows: unknown,
  onScrolled: () => void,
): string | null {
  const target = useJumpStore((state) =>
    state.target?.chatId === chatId ? state.target.messageId : null,
  );
  const [highlighted, setHighlighted] = useState<string | null>(null);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!target || !scroller) return;
    const row = scroller.querySelector(`[data-message-id="${CSS.escape(target)}"]`);
    if (!row) return;
    row.scrollIntoView({ block: "center" });
    onScrolled();
    setHighlighted(target);
    useJumpStore.getState().setTarget(null);
  }, [target, drawnRows, scrollerRef, onScrolled]);

  useEffect(() => {
    if (highlighted === null) return;
    const timer = setTimeout(() => setHighlighted(null), JUMP_HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlighted]);

  return highlighted;
}
