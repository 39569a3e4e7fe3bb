import { isPending } from "../../../state/pendingMessages";
import type { Message } from "../../../state/records";

/**
 * The id of the newest message whose row has come into the list's view, from below or above:
 * what the reader has had before their eyes. Null with no rows drawn.
 */
export function newestShownId(scroller: HTMLElement): string | null {
  const bottom = scroller.getBoundingClientRect().bottom;
  const rows = scroller.querySelectorAll<HTMLElement>("[data-message-id]");
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i]!;
    if (row.getBoundingClientRect().top <= bottom) return row.dataset.messageId ?? null;
  }
  return null;
}

/**
 * The `seq` to report as read when this message is the newest on screen, or null: own
 * messages (a send moves the mark itself), a pending copy and a hidden window report nothing.
 */
export function seqToMarkRead(
  last: Message | undefined,
  userId: string | null,
  visible: boolean,
): number | null {
  if (!last || userId === null || !visible) return null;
  if (last.senderId === userId || isPending(last)) return null;
  return last.seq;
}
