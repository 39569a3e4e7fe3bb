/*
 * Pins the wording of a chat row's second line: the preview of the last message, the sender named
 * before it, and the typing notice. Each block runs a table of cases through one assertion, on
 * messages built by makeMessage with the fields that matter overridden. The expected strings are
 * the exact Russian texts, so a change of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { makeMessage } from "../../../../test/support/chatFixtures";
import type { Attachment } from "../../../state/records";
import { chatPreviewText, previewSender, rowTypingText } from "./chatPreview";

const file = {
  id: "a1",
  kind: "file",
  url: "/files/a1",
  fileName: "отчёт.pdf",
  size: 10,
  durationSec: null,
};
/**
 * Copies share one id and url, which does no harm here: the preview reads just the kinds, the file
 * name and the number of attachments.
 */
const ofKind = (kind: string, fileName = "a.bin"): Attachment => ({ ...file, kind, fileName });
/**
 * The null text sends chatPreviewText on to the attachments. The message type is taken from the
 * first one, so the mixed case has type "file", yet its wording comes from comparing the
 * attachments' kinds.
 */
const carrying = (...attachments: Attachment[]) =>
  makeMessage({ type: attachments[0]?.kind ?? "text", text: null, attachments });
const longText = "д".repeat(100);
/**
 * The repeated word with its blank has 10 characters, so this runs well past 64. It also ends in a
 * blank, and the exact comparison shows that a system text is neither cut nor trimmed.
 */
const longSystem = `Анна добавила в группу ${"участника ".repeat(10)}`;

describe("chatPreviewText", () => {
  // Several cases set two rules against each other: the deleted message still has a text, and the
  // captioned one has a file. The counts 2 and 5 pick different Russian plural forms, "файла" and
  // "вложений".
  it.each([
    ["no last message", null, "Нет сообщений"],
    [
      "a deleted message, whatever it held",
      makeMessage({ deletedAt: "2026-12-22T10:01:00.000Z", text: "секрет" }),
      "сообщение удалено",
    ],
    [
      "a system message, not cut to 64",
      makeMessage({ type: "system", system: true, text: longSystem }),
      longSystem,
    ],
    ["100 characters: 63 and an ellipsis", makeMessage({ text: longText }), `${"д".repeat(63)}…`],
    [
      "line breaks fold into single blanks",
      makeMessage({ text: " Первая\n\nвторая\tстрока " }),
      "Первая вторая строка",
    ],
    ["a file, by its name", carrying(file), "Файл: отчёт.pdf"],
    [
      "blank text with a file",
      makeMessage({ type: "file", text: "  \n", attachments: [file] }),
      "Файл: отчёт.pdf",
    ],
    ["a photo", carrying(ofKind("image")), "Фото"],
    ["three photos", carrying(ofKind("image"), ofKind("image"), ofKind("image")), "3 фото"],
    ["a video", carrying(ofKind("video")), "Видео"],
    ["a voice note", carrying(ofKind("voice")), "Голосовое сообщение"],
    ["two files", carrying(file, ofKind("file")), "2 файла"],
    ["five of mixed kinds", carrying(file, ...Array(4).fill(ofKind("image"))), "5 вложений"],
    [
      "a caption wins over the kind",
      makeMessage({ text: "Смотри", attachments: [file] }),
      "Смотри",
    ],
    ["neither text nor attachments", makeMessage({ text: "" }), ""],
  ])("%s", (_case, message, expected) => {
    expect(chatPreviewText(message)).toBe(expected);
  });
});

describe("previewSender", () => {
  // The two-word name shows the cut to "Борис"; the same message in a direct chat gives null, so
  // the chat type alone makes that difference.
  const boris = makeMessage({ senderId: "boris", senderName: "Борис Ким", text: "Ок" });
  // The rows are const so that "group" and "direct" keep their literal types, which the chatType
  // parameter needs.
  it.each([
    ["another member in a group: the first name", boris, "group", "Борис"],
    ["oneself in a group", makeMessage({ senderId: "me" }), "group", "Вы"],
    ["a direct chat", boris, "direct", null],
    ["a service line", makeMessage({ type: "system", system: true, text: "x" }), "group", null],
    ["a deleted message", makeMessage({ deletedAt: "2026-12-22T10:01:00.000Z" }), "group", null],
    ["no message", null, "group", null],
  ] as const)("%s", (_case, message, chatType, expected) => {
    expect(previewSender(message, chatType, "me")).toBe(expected);
  });
});

describe("rowTypingText", () => {
  const anna = { userId: "a", displayName: "Анна Петрова", at: 0 };
  const petr = { userId: "p", displayName: "Пётр", at: 0 };
  // The direct case passes a named typer and still expects the verb alone; in a group, a second
  // typer turns the verb plural.
  it.each([
    ["direct", [anna], "печатает…"],
    ["group", [anna], "Анна печатает…"],
    ["group", [anna, petr], "Анна, Пётр печатают…"],
  ] as const)("%s, %j", (chatType, entries, expected) => {
    expect(rowTypingText(entries, chatType)).toBe(expected);
  });
});
