/*
 * Checks mention parsing at two levels. The table runs whole messages through the formatter first,
 * so names in code drop out while those in quotes, bold text and spoilers count; the last test
 * hands a bare string straight to the tokenizer.
 */
import { describe, expect, it } from "vitest";
import { mentionedNames, mentionTokens } from "./mentionTokens";

describe("mention tokens", () => {
  it.each([
    { name: "at the start", text: "@Anna привет", names: ["anna"] },
    { name: "at the end", text: "привет, @anna", names: ["anna"] },
    {
      name: "next to punctuation",
      text: "(@anna), @bob_1! @carl?",
      names: ["anna", "bob_1", "carl"],
    },
    { name: "after a line break", text: "смотри\n@anna", names: ["anna"] },
    { name: "case folded and counted once", text: "@ANNA и @anna", names: ["anna"] },
    { name: "inside an address", text: "mail@example.com", names: [] },
    { name: "a doubled @", text: "@@anna", names: [] },
    { name: "too short", text: "@ab", names: [] },
    { name: "longer than a username", text: `@${"a".repeat(33)}`, names: [] },
    { name: "cyrillic is no name", text: "@анна", names: [] },
    { name: "inside a code span", text: "пиши `@anna` так", names: [] },
    { name: "inside a code block", text: "```\n@anna\n```\n@bob", names: ["bob"] },
    { name: "an unclosed backtick", text: "`@anna", names: ["anna"] },
    { name: "after a code span", text: "`x` @anna", names: ["anna"] },
    {
      name: "inside formatting",
      text: "**@anna** и ||@bob||, > @carl",
      names: ["anna", "bob", "carl"],
    },
    { name: "inside a quote", text: "> @anna", names: ["anna"] },
    { name: "everyone", text: "@all срочно", names: ["all"] },
  ])("$name", ({ text, names }) => {
    // A Set spreads in insertion order, so expected names are listed by first appearance, already
    // lowercased.
    expect([...mentionedNames(text)]).toEqual(names);
  });

  it("splits a text node keeping every character in order", () => {
    const text = "Привет, @anna и @bob, mail@carl.";
    const tokens = mentionTokens(text);
    // A rejected candidate must stay inside a text token for the pieces to add up: in "mail@carl."
    // the "l" before "@" rules the name out, so the last piece is ", mail@carl.".
    expect(tokens.map((t) => t.text).join("")).toBe(text);
    expect(tokens.filter((t) => t.kind === "mention").map((t) => t.text)).toEqual([
      "@anna",
      "@bob",
    ]);
  });
});
