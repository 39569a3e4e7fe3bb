import type { Message } from "../../../state/records";
import { isSameDay } from "../../kit/isSameDay";

export type MessageRow =
  | { kind: "day"; key: string; at: string }
  | {
      kind: "message";
      key: string;
      message: Message;
      mine: boolean;
      showAuthor: boolean;
      showAvatar: boolean;
    };

/** A system line ("Анна добавила Бориса") belongs to no run, even though it names who caused it. */
const sameRun = (a: Message, b: Message) =>
  !a.system &&
  !b.system &&
  a.senderId === b.senderId &&
  isSameDay(new Date(a.createdAt), new Date(b.createdAt));

/**
 * The rows of the message list: a day separator before the first message of each local day, and
 * for each message whether it is the user's own, whether it opens a run of one sender (the author's
 * name) and whether it ends one (the avatar, once per run, beside its last message).
 */
export function buildMessageRows(
  messages: readonly Message[],
  userId: string | null,
): MessageRow[] {
  const rows: MessageRow[] = [];
  let previous: Message | undefined;
  for (const [index, message] of messages.entries()) {
    const next = messages[index + 1];
    const newDay =
      previous === undefined ||
      !isSameDay(new Date(previous.createdAt), new Date(message.createdAt));
    if (newDay) rows.push({ kind: "day", key: `day-${message.id}`, at: message.createdAt });
    rows.push({
      kind: "message",
      key: message.id,
      message,
      mine: userId !== null && message.senderId === userId,
      showAuthor: !message.system && (previous === undefined || !sameRun(previous, message)),
      showAvatar: !message.system && (next === undefined || !sameRun(message, next)),
    });
    previous = message;
  }
  return rows;
}
