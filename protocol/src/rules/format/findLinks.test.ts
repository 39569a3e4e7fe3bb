/*
 * Runs findLinks over a table of sample texts and compares the whole text, cut at its links, with
 * the expected pieces. The offsets findLinks returns pass through pieces, which rebuilds the plain
 * stretches between them, so a wrong start, end or href each shows up as a different list. The
 * rows cover what must become a link as well as what must stay text, such as other schemes and
 * addresses glued to a word.
 */
import { describe, expect, it } from "vitest";
import { findLinks } from "./findLinks";

type Piece = { kind: "text"; text: string } | { kind: "link"; text: string; href: string };
const t = (text: string): Piece => ({ kind: "text", text });
const l = (text: string, href = text): Piece => ({ kind: "link", text, href });

/** The text cut at its links; joined back, the pieces give the text unchanged. */
function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  let from = 0;
  // Relies on the links coming in ascending order without overlap, since from only moves forward.
  for (const link of findLinks(text)) {
    if (link.start > from) out.push(t(text.slice(from, link.start)));
    out.push(l(text.slice(link.start, link.end), link.href));
    from = link.end;
  }
  // Without links from is still 0, so the whole text becomes one piece; an empty text gives no
  // pieces.
  if (from < text.length) out.push(t(text.slice(from)));
  return out;
}

describe("findLinks", () => {
  it.each<[string, string, Piece[]]>([
    ["plain text", "Привет, как дела?", [t("Привет, как дела?")]],
    ["a bare link", "https://ostrel.example/a?b=1#c", [l("https://ostrel.example/a?b=1#c")]],
    ["http in a sentence", "см. http://a.ru/x тут", [t("см. "), l("http://a.ru/x"), t(" тут")]],
    ["trailing full stop", "Вот: https://a.ru/x.", [t("Вот: "), l("https://a.ru/x"), t(".")]],
    ["trailing marks", "https://a.ru/x?!…", [l("https://a.ru/x"), t("?!…")]],
    [
      "a comma between links",
      "https://a.ru/x, https://b.ru/y",
      [l("https://a.ru/x"), t(", "), l("https://b.ru/y")],
    ],
    ["in brackets", "(https://a.ru/b)", [t("("), l("https://a.ru/b"), t(")")]],
    [
      "brackets that belong to it",
      "https://ru.wikipedia.org/wiki/Ток_(физика)",
      [
        l(
          "https://ru.wikipedia.org/wiki/Ток_(физика)",
          "https://ru.wikipedia.org/wiki/%D0%A2%D0%BE%D0%BA_(%D1%84%D0%B8%D0%B7%D0%B8%D0%BA%D0%B0)",
        ),
      ],
    ],
    ["its own brackets in brackets", "(https://a.ru/(b))", [t("("), l("https://a.ru/(b)"), t(")")]],
    ["in guillemets", "«https://a.ru»", [t("«"), l("https://a.ru", "https://a.ru/"), t("»")]],
    ["upper-case scheme", "HTTPS://A.RU", [l("HTTPS://A.RU", "https://a.ru/")]],
    [
      "mailto",
      "пишите mailto:vera@example.ru!",
      [t("пишите "), l("mailto:vera@example.ru"), t("!")],
    ],
    ["javascript stays text", "javascript:alert(1)", [t("javascript:alert(1)")]],
    ["data stays text", "data:text/html,<b>x</b>", [t("data:text/html,<b>x</b>")]],
    [
      "markup stays text",
      '<a href="https://a.ru">x</a>',
      [t('<a href="'), l("https://a.ru", "https://a.ru/"), t('">x</a>')],
    ],
    ["no host", "https:// и http://", [t("https:// и http://")]],
    ["mailto without a mailbox", "mailto:нет", [t("mailto:нет")]],
    [
      "www. address",
      "см. www.ostrel.ru/x.",
      [t("см. "), l("www.ostrel.ru/x", "https://www.ostrel.ru/x"), t(".")],
    ],
    ["www. alone is a word", "www.ostrel", [t("www.ostrel")]],
    [
      "a bare e-mail address",
      "пишите vera.s@example.ru, спасибо",
      [t("пишите "), l("vera.s@example.ru", "mailto:vera.s@example.ru"), t(", спасибо")],
    ],
    ["an @name is no address", "@vera привет", [t("@vera привет")]],
    [
      "a scheme-like mailbox",
      "httpuser@mail.ru",
      [l("httpuser@mail.ru", "mailto:httpuser@mail.ru")],
    ],
    ["inside a word", "xhttps://a.ru", [t("xhttps://a.ru")]],
    [
      "a scheme hidden after a link",
      "https://a.ru/?u=javascript:x",
      [l("https://a.ru/?u=javascript:x")],
    ],
  ])("%s", (_, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });
});
