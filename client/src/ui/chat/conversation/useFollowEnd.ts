import { useEffect, useEffectEvent, useLayoutEffect, useRef, type RefObject } from "react";
import type { Message } from "../../../state/records";
import { autoScrollBehaviour, distanceFromEnd } from "./autoScroll";
import { scrollToRow, topRow, type RowPosition } from "./rowPosition";

/** Room left above the first unread message's divider, clear of the sticky day label. */
const OPEN_AT_CLEARANCE_PX = 56;
/** Within this of the end the user counts as reading the newest messages when the view resizes. */
const AT_END_PX = 24;

/**
 * Where the reader was when older rows were asked for: the row at the top of the view and its
 * distance below the top edge. Kept by the row rather than by the content's height, because the
 * height also changes meanwhile for other reasons (the view resizing, rows sized by estimate).
 */
interface HeldPosition {
  height: number;
  top: number;
  row: RowPosition | null;
}

interface FollowEnd {
  /** Remember the position before older rows are put above, so they do not push the view. */
  holdPosition: () => void;
  onScroll: () => void;
}

/**
 * The scrolling of the message list. The first view of a chat opens at its newest message; after
 * that, a new newest message brings the end into view when the user was near it or sent it. The distance is the one the user last scrolled to, so a tall new
 * bubble cannot push the list out of "near the end" by itself.
 */
export function useFollowEnd(
  scrollerRef: RefObject<HTMLElement | null>,
  endRef: RefObject<HTMLElement | null>,
  messages: readonly Message[],
  userId: string | null,
  /** The key of the first drawn row: when it changes, rows were put above. */
  firstRowKey: string | undefined,
  /** The history ends short of the newest message (opened further back): its end is not followed. */
  detached = false,
  /** Where the first view opens instead of the end, when it is drawn (the first unread message). */
  openAtRef?: RefObject<HTMLElement | null>,
): FollowEnd {
  const fromEnd = useRef(0);
  const openedAtEnd = useRef(false);
  const heldForOlder = useRef<HeldPosition | null>(null);
  const last = messages.at(-1);
  const lastMine = last !== undefined && userId !== null && last.senderId === userId;
  const count = messages.length;

  const follow = useEffectEvent(() => {
    const scroller = scrollerRef.current;
    const end = endRef.current;
    if (!scroller || !end || count === 0) return;
    const openAt = openAtRef?.current;
    if (!openedAtEnd.current && openAt) {
      openedAtEnd.current = true;
      scroller.scrollTop = Math.max(0, openAt.offsetTop - OPEN_AT_CLEARANCE_PX);
      fromEnd.current = distanceFromEnd(scroller);
      return;
    }
    let behavior: ScrollBehavior | null = "instant";
    if (openedAtEnd.current) {
      behavior = detached ? null : autoScrollBehaviour(fromEnd.current, count, lastMine);
    }
    openedAtEnd.current = true;
    if (behavior === null) return;
    // Past the marker, to the very bottom, so the list's own bottom padding shows too.
    scroller.scrollTo({ top: end.offsetTop + end.offsetHeight, behavior });
    if (behavior === "instant") fromEnd.current = distanceFromEnd(scroller);
  });

  // Older rows were put above: keep the messages that were on screen where they were.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const held = heldForOlder.current;
    if (!scroller || !held) return;
    heldForOlder.current = null;
    if (!held.row || !scrollToRow(scroller, held.row))
      scroller.scrollTop = held.top + (scroller.scrollHeight - held.height);
  }, [firstRowKey, scrollerRef]);

  // Only a new newest message is followed: an older page changes the count, not the last message.
  useLayoutEffect(() => follow(), [last?.id, userId]);

  // A growing composer or an opening on-screen keyboard must not hide the newest message.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (fromEnd.current < AT_END_PX) scroller.scrollTop = scroller.scrollHeight;
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scrollerRef]);

  return {
    holdPosition: () => {
      const scroller = scrollerRef.current;
      if (scroller)
        heldForOlder.current = {
          height: scroller.scrollHeight,
          top: scroller.scrollTop,
          row: topRow(scroller),
        };
    },
    onScroll: () => {
      const scroller = scrollerRef.current;
      if (scroller) fromEnd.current = distanceFromEnd(scroller);
    },
  };
}
