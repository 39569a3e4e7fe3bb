import { describe, expect, it } from "vitest";
import { makeMessage } from "../../../../test/support/chatFixtures";
import { chatPreviewText } from "./chatPreview";

const file = {
  id: "a1",
  kind: "file",
  url: "/files/a1",
  fileName: "a.pdf",
  size: 10,
  durationSec: null,
};
const longText = "д".repeat(100);
const longSystem = `Анна добавила в группу ${"участника ".repeat(10)}`;

describe("chatPreviewText", () => {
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
    [
      "attachments only",
      makeMessage({ type: "file", text: null, attachments: [file] }),
      "вложение",
    ],
    [
      "blank text with an attachment",
      makeMessage({ type: "file", text: "  \n", attachments: [file] }),
      "вложение",
    ],
    ["neither text nor attachments", makeMessage({ text: "" }), ""],
  ])("%s", (_case, message, expected) => {
    expect(chatPreviewText(message)).toBe(expected);
  });
});
