import { isPending } from "../../../state/pendingMessages";
import type { Message } from "../../../state/records";

/**
 * The `seq` to report as read when the newest message is on screen, or null: own messages, a
 * pending copy and a hidden window report nothing.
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
