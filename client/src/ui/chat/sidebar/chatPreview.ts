import type { Attachment, ChatType, Message } from "../../../state/records";
import type { TypingEntry } from "../../../state/AppStore";
import { typingText } from "../conversation/typingText";
import { firstName } from "../../kit/firstName";
import { pluralRu } from "../../kit/pluralRu";
import { previewText } from "../../kit/previewText";
import { truncateText } from "../../kit/truncateText";

const IMAGES = { one: "фото", few: "фото", many: "фото" };
const VIDEOS = { one: "видео", few: "видео", many: "видео" };
const FILES = { one: "файл", few: "файла", many: "файлов" };
const ATTACHMENTS = { one: "вложение", few: "вложения", many: "вложений" };

/** What a message without text carries, named by kind: "Фото", "Файл: отчёт.pdf", "3 файла". */
function attachmentsText(attachments: readonly Attachment[]): string {
  const [first] = attachments;
  if (!first) return "";
  const count = attachments.length;
  const sameKind = attachments.every((a) => a.kind === first.kind);
  if (!sameKind) return `${count} ${pluralRu(count, ATTACHMENTS)}`;
  switch (first.kind) {
    case "image":
      return count === 1 ? "Фото" : `${count} ${pluralRu(count, IMAGES)}`;
    case "video":
      return count === 1 ? "Видео" : `${count} ${pluralRu(count, VIDEOS)}`;
    case "voice":
      return "Голосовое сообщение";
    default:
      return count === 1
        ? `Файл: ${truncateText(first.fileName)}`
        : `${count} ${pluralRu(count, FILES)}`;
  }
}

/** The second line of a chat row: the first rule that applies wins. */
export function chatPreviewText(message: Message | null | undefined): string {
  if (!message) return "Нет сообщений";
  if (message.deletedAt) return "сообщение удалено";
  // Service lines are short by construction; the row's width cuts them, not a character limit.
  if (message.type === "system") return message.text ?? "";
  const text = previewText(message.text);
  if (text) return text;
  return attachmentsText(message.attachments);
}

/**
 * Who wrote the last message, where the row has to say it: in a group, "Вы" or the sender's first
 * name. A direct chat needs none (the tick marks one's own), nor do service lines and deleted ones.
 */
export function previewSender(
  message: Message | null | undefined,
  chatType: ChatType,
  ownId: string | null,
): string | null {
  if (!message || chatType !== "group" || message.deletedAt || message.type === "system")
    return null;
  if (message.senderId === ownId) return "Вы";
  return firstName(message.senderName) || null;
}

/** Typing in a row: a direct chat has one possible typer, so the verb alone says it. */
export function rowTypingText(entries: readonly TypingEntry[], chatType: ChatType): string {
  if (chatType === "direct") return "печатает…";
  return typingText(
    entries.map((entry) => ({ ...entry, displayName: firstName(entry.displayName) })),
  );
}
