import type { Message } from "../../../state/records";
import { formatClockTime } from "../../kit/formatClockTime";
import { previewText } from "../../kit/previewText";
import type { TickMark } from "../tickMark";

/** Enough of the text to tell one message from its neighbours when the row is reached. */
const TEXT_START = 80;

const sendNote: Partial<Record<NonNullable<TickMark>, string>> = {
  sending: "Отправляется",
  failed: "Не отправлено",
};

function content(message: Pick<Message, "text" | "deletedAt" | "attachments">): string {
  if (message.deletedAt !== null) return "Сообщение удалено";
  if (message.text) return previewText(message.text, TEXT_START);
  return message.attachments.map((attachment) => attachment.fileName).join(", ");
}

/**
 * The name a message row is announced by when the keyboard reaches it: who wrote it, when, and
 * how it starts ("Пётр, 10:05: Привет"), and whether it is still on its way.
 */
export function messageRowLabel(
  message: Pick<
    Message,
    "system" | "text" | "senderName" | "createdAt" | "deletedAt" | "attachments"
  >,
  mine: boolean,
  tick: TickMark,
): string {
  if (message.system) return message.text ?? "";
  const who = mine ? "Вы" : message.senderName;
  const label = `${who}, ${formatClockTime(message.createdAt)}: ${content(message)}`;
  const note = tick ? sendNote[tick] : undefined;
  return note ? `${label}. ${note}` : label;
}
