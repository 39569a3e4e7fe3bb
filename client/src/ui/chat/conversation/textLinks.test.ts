/*
 * Checks how message text is cut into plain and link pieces. The pieces are compared whole and in
 * order, so text lost or repeated between two links fails too.
 */
import { describe, expect, it } from "vitest";
import { textLinks } from "./textLinks";

describe("textLinks", () => {
  it.each([
    ["no address", "Привет, как дела?", [{ kind: "text", text: "Привет, как дела?" }]],
    [
      "an https address ending a sentence",
      "Смотри https://example.org/a?b=1.",
      [
        { kind: "text", text: "Смотри " },
        { kind: "link", text: "https://example.org/a?b=1", href: "https://example.org/a?b=1" },
        { kind: "text", text: "." },
      ],
    ],
    [
      "mailto and http side by side",
      "mailto:a@b.ru или http://x.ru",
      [
        { kind: "link", text: "mailto:a@b.ru", href: "mailto:a@b.ru" },
        { kind: "text", text: " или " },
        { kind: "link", text: "http://x.ru", href: "http://x.ru/" },
      ],
    ],
    [
      "a bracket the address opened",
      "(см. https://ru.wikipedia.org/wiki/Код_(значения))",
      [
        { kind: "text", text: "(см. " },
        {
          kind: "link",
          text: "https://ru.wikipedia.org/wiki/Код_(значения)",
          href: "https://ru.wikipedia.org/wiki/%D0%9A%D0%BE%D0%B4_(%D0%B7%D0%BD%D0%B0%D1%87%D0%B5%D0%BD%D0%B8%D1%8F)",
        },
        { kind: "text", text: ")" },
      ],
    ],
    [
      "markup and other schemes stay text",
      '<b>жирный</b> javascript:alert(1) <a href="https://">',
      [{ kind: "text", text: '<b>жирный</b> javascript:alert(1) <a href="https://">' }],
    ],
  ] as const)("%s", (_name, text, pieces) => {
    expect(textLinks(text)).toEqual(pieces);
  });
});
