/** Closer than this to the end, the list follows new messages. */
export const FOLLOW_END_WITHIN_PX = 320;
/** Longer histories jump to the end: animating across hundreds of bubbles is slow and dizzying. */
export const ANIMATE_SCROLL_UP_TO = 30;

/** Content height minus scroll offset minus visible height. */
export function distanceFromEnd(
  list: Pick<HTMLElement, "scrollHeight" | "scrollTop" | "clientHeight">,
): number {
  return list.scrollHeight - list.scrollTop - list.clientHeight;
}

/**
 * Whether to bring the end of the list into view after the number of messages changed, and how.
 * `lastMine`: the newest message is the user's own, which always scrolls (the user just sent it).
 */
export function autoScrollBehaviour(
  fromEnd: number,
  messageCount: number,
  lastMine: boolean,
): ScrollBehavior | null {
  if (messageCount === 0) return null;
  if (fromEnd >= FOLLOW_END_WITHIN_PX && !lastMine) return null;
  return messageCount > ANIMATE_SCROLL_UP_TO ? "instant" : "smooth";
}
