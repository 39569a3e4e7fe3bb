import type { Message } from "../../../state/records";
import { previewText } from "../../kit/previewText";

/** The second line of a chat row: the first rule that applies wins. */
export function chatPreviewText(message: Message | null | undefined): string {
  if (!message) return "Нет сообщений";
  if (message.deletedAt) return "сообщение удалено";
  // Service lines are short by construction; the row's width cuts them, not a character limit.
  if (message.type === "system") return message.text ?? "";
  const text = previewText(message.text);
  if (text) return text;
  return message.attachments.length > 0 ? "вложение" : "";
}
