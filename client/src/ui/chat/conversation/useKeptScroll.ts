import { useEffect, useEffectEvent, useLayoutEffect, useRef, type RefObject } from "react";
import { distanceFromEnd, FOLLOW_END_WITHIN_PX } from "./autoScroll";
import { keepScroll, type KeptPlace } from "./keptScroll";
import { findRow, scrollToRow, topRow } from "./rowPosition";

function placeOf(scroller: HTMLElement): KeptPlace | null {
  if (distanceFromEnd(scroller) < FOLLOW_END_WITHIN_PX) return null;
  const position = topRow(scroller);
  if (!position) return null;
  const messageId = findRow(scroller, position.key)?.dataset.messageId ?? position.key;
  return { position, messageId };
}

/**
 * Puts the list back at the place kept for this chat (read when the list mounted), once rows are
 * drawn, and keeps the place when the chat closes. Called after the list's own opening scroll,
 * which it overrides.
 */
export function useKeptScroll(
  chatId: string,
  scrollerRef: RefObject<HTMLElement | null>,
  kept: KeptPlace | null,
  rowsDrawn: boolean,
  /** Told after the list moved, so that following the end knows the new distance. */
  onRestored: () => void,
): void {
  const pending = useRef(kept);
  const stopSettling = useRef<(() => void) | null>(null);

  const restore = useEffectEvent(() => {
    const scroller = scrollerRef.current;
    const place = pending.current;
    const column = scroller?.firstElementChild;
    if (!scroller || !column || !place) return;
    pending.current = null;
    if (!scrollToRow(scroller, place.position)) return;
    onRestored();
    if (typeof ResizeObserver === "undefined") return;
    // Rows away from the view are laid out at an estimated height and take their own one when
    // they come near it, which moves the kept row: it is put back after every such change until
    // the list scrolls by anything else (the reader, a jump, a sent message).
    let placedAt = scroller.scrollTop;
    const observer = new ResizeObserver(() => {
      if (!scrollToRow(scroller, place.position)) return;
      placedAt = scroller.scrollTop;
      onRestored();
    });
    observer.observe(column);
    const stop = () => {
      observer.disconnect();
      scroller.removeEventListener("scroll", onScroll);
    };
    const onScroll = () => {
      if (Math.abs(scroller.scrollTop - placedAt) > 1) stop();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    stopSettling.current = stop;
  });
  useLayoutEffect(() => {
    if (rowsDrawn) restore();
  }, [rowsDrawn]);
  useEffect(() => () => stopSettling.current?.(), []);

  // The place is taken as the reader moves, not as the list goes: in the commit that closes the
  // chat the panes around it may have changed already, and rows measured then would stand on a
  // layout the reader never saw. Until the list moves, the place is the one it opened at.
  const place = useRef(kept);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const onScroll = () => {
      place.current = placeOf(scroller);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      keepScroll(chatId, place.current);
    };
  }, [chatId, scrollerRef]);
}
