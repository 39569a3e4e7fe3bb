/*
 * Checks message formatting from three sides: the tree parseMessageText builds, the string
 * plainText makes and the address firstWebLink picks. The one-line builders let each expected tree
 * be written in the shape of the message. Trees are compared whole, so neighbouring characters
 * must already be merged into a single text node.
 */
import { describe, expect, it } from "vitest";
import type { BlockNode, InlineNode } from "./formatNodes";
import { parseMessageText } from "./parseMessageText";
import { plainText } from "./plainText";
import { firstWebLink } from "./firstWebLink";

const t = (text: string): InlineNode => ({ type: "text", text });
const b = (...children: InlineNode[]): InlineNode => ({ type: "bold", children });
/**
 * Both "__" and "_" give this node, so a tree does not tell which marker was written.
 */
const i = (...children: InlineNode[]): InlineNode => ({ type: "italic", children });
const s = (...children: InlineNode[]): InlineNode => ({ type: "strike", children });
const sp = (...children: InlineNode[]): InlineNode => ({ type: "spoiler", children });
const c = (text: string): InlineNode => ({ type: "code", text });
const l = (text: string, href: string): InlineNode => ({ type: "link", text, href });
const p = (...children: InlineNode[]): BlockNode => ({ type: "paragraph", children });
const q = (...children: InlineNode[]): BlockNode => ({ type: "quote", children });
/**
 * The default language matches what the parser stores for a fence with nothing after its
 * backticks.
 */
const code = (text: string, language = ""): BlockNode => ({ type: "codeBlock", language, text });

describe("parseMessageText", () => {
  // Each row holds a title, the text and its blocks. Several pin down refusals: in
  // "user_name_full" the "_" follows a letter and cannot open, and in "2 ** 3" a space follows the
  // marker. Quoted lines are joined before inline parsing, so the line break lands in the text
  // node "\nвторая".
  it.each<[string, string, BlockNode[]]>([
    ["plain Cyrillic", "Привет, как дела?", [p(t("Привет, как дела?"))]],
    ["bold", "это **жирный** текст", [p(t("это "), b(t("жирный")), t(" текст"))]],
    ["both italics", "__курсив__ и _курсив_", [p(i(t("курсив")), t(" и "), i(t("курсив")))]],
    ["strike and spoiler", "~~нет~~ ||да||", [p(s(t("нет")), t(" "), sp(t("да")))]],
    ["inline code", "вызови `npm start`", [p(t("вызови "), c("npm start"))]],
    ["nesting", "**жирный _и курсив_**", [p(b(t("жирный "), i(t("и курсив"))))]],
    ["a spoiler around bold", "||**тайна**||", [p(sp(b(t("тайна"))))]],
    ["unclosed markers stay text", "**нет конца и _тоже", [p(t("**нет конца и _тоже"))]],
    ["a marker before a space opens nothing", "2 ** 3 ** 4", [p(t("2 ** 3 ** 4"))]],
    ["snake_case stays a word", "поле user_name_full", [p(t("поле user_name_full"))]],
    ["markers inside code are text", "`**не жирный**`", [p(c("**не жирный**"))]],
    ["escaped markers", "\\*\\*не жирный\\*\\* и \\_нет\\_", [p(t("**не жирный** и _нет_"))]],
    ["a double-backtick span holds a backtick", "``a ` b``", [p(c("a ` b"))]],
    ["an unpaired backtick", "цена `5", [p(t("цена `5"))]],
    ["emoji inside", "**🎉 ура 🎉**", [p(b(t("🎉 ура 🎉")))]],
    [
      "HTML stays text",
      '<b>жирный</b> <img src=x onerror="alert(1)">',
      [p(t('<b>жирный</b> <img src=x onerror="alert(1)">'))],
    ],
    ["headings and lists are text", "# Заголовок\n- пункт", [p(t("# Заголовок\n- пункт"))]],
    [
      "a link keeps its underscores",
      "см. https://a.ru/_x_/y и **https://b.ru/**",
      [
        p(
          t("см. "),
          l("https://a.ru/_x_/y", "https://a.ru/_x_/y"),
          t(" и "),
          b(l("https://b.ru/", "https://b.ru/")),
        ),
      ],
    ],
    ["a link inside a spoiler", "||www.a.ru||", [p(sp(l("www.a.ru", "https://www.a.ru/")))]],
    [
      "a fenced code block keeps its lines and marks",
      "до\n```ts\nconst a = **b**;\n  <div>\n```\nпосле",
      [p(t("до")), code("const a = **b**;\n  <div>", "ts"), p(t("после"))],
    ],
    ["an unclosed fence is text", "```\nкод", [p(t("```\nкод"))]],
    [
      "quote lines",
      "> первая **строка**\n>вторая\nответ",
      [q(t("первая "), b(t("строка")), t("\nвторая")), p(t("ответ"))],
    ],
    ["bold does not cross a quote", "**начало\n> конец**", [p(t("**начало")), q(t("конец**"))]],
    ["line breaks inside a paragraph", "раз\n\nдва", [p(t("раз\n\nдва"))]],
  ])("%s", (_, text, expected) => {
    expect(parseMessageText(text)).toEqual(expected);
  });

  // The ">" here stands in the middle of the line; at its start it would make a quote and be
  // dropped.
  it("keeps every character of text that has no formatting", () => {
    const text = 'Съешь же ещё этих мягких французских булок, да выпей чаю. 1 < 2 > 0 & "кавычки"';
    expect(plainText(text)).toBe(text);
  });

  // Every marker after the first follows a space, so none can close. The text holds 1080 openers,
  // yet each of the four markers is searched for once: the failed search is remembered in
  // noCloserFrom, and later openers of that marker are skipped.
  it("leaves a message full of openers without closers as text", () => {
    // Each opener looks for its closer once per marker, not once per place: this stays quick.
    const text = "**а _б ~~в ||г ".repeat(270);
    expect(plainText(text)).toBe(text);
  });
});

describe("plainText", () => {
  // The text itself serves as the title. The spoiler row expects three dots for the two hidden
  // characters of "42", so the result does not mirror their number.
  it.each<[string, string]>([
    ["**жирный** и _курсив_", "жирный и курсив"],
    ["~~было~~ `стало`", "было стало"],
    ["ответ: ||42||", "ответ: •••"],
    ["> цитата\nтекст", "цитата\nтекст"],
    ["```\nconst a = 1;\n```", "const a = 1;"],
    ["\\*звёздочка\\*", "*звёздочка*"],
  ])("%s", (text, expected) => {
    expect(plainText(text)).toBe(expected);
  });
});

describe("firstWebLink", () => {
  it.each<[string, string | null]>([
    ["см. https://a.ru/x и https://b.ru", "https://a.ru/x"],
    ["`https://code.ru` потом www.b.ru", "https://www.b.ru/"],
    ["```\nhttps://code.ru\n```\n> **http://q.ru**", "http://q.ru/"],
    ["пишите vera@example.ru", null],
    ["без ссылок", null],
  ])("%s", (text, expected) => {
    expect(firstWebLink(text)).toBe(expected);
  });
});
