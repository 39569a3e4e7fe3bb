/*
 * Checks which words of a text are marked for a query, and that cutting the text into pieces loses
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { highlightMatches } from "./highlightMatches";

/**
 * Drops the unmarked pieces, so the table below says nothing about the text between the words.
 */
const marked = (text: string, query: string) =>
  highlightMatches(text, query)
    .filter((piece) => piece.match)
    .map((piece) => piece.text);

describe("highlightMatches", () => {
  // "встречи" has 7 letters, so a word must share the first max(3, 7 − 2) = 5; "встречу" shares 6.
  // For "она" the floor of 3 applies, and "оно" shares only 2.
  it.each<[string, string, string, string[]]>([
    ["another form", "Перенесём встречу на завтра", "встречи", ["встречу"]],
    ["ё for е and case", "Купили Ёлку", "елки", ["Ёлку"]],
    ["a prefix", "Готов отчёт за май", "отч", ["отчёт"]],
    ["several words", "Встреча в пятницу", "пятница встреча", ["Встреча", "пятницу"]],
    ["no unrelated words", "отмена встречи", "отчёт", []],
    ["short words only by prefix", "он она оно", "она", ["она"]],
    ["query punctuation ignored", 'Пицца "Маргарита"', '"маргарита"', ["Маргарита"]],
  ])("%s", (_case, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it("keeps the whole text, in order", () => {
    const text = "Встреча, встреча и ещё раз встреча!";
    expect(
      highlightMatches(text, "встреча")
        .map((p) => p.text)
        .join(""),
    ).toBe(text);
    expect(highlightMatches("", "встреча")).toEqual([]);
    expect(highlightMatches("текст", "  ")).toEqual([{ text: "текст", match: false }]);
  });
});
