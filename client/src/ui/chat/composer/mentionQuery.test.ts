/*
 * Follows a mention through its three pure steps: finding the query before the caret, listing who
 * matches it, and putting the chosen name into the text. Positions are string indexes, with the
 * caret standing after the last typed character.
 */
import { describe, expect, it } from "vitest";
import type { ChatMember } from "../../../state/records";
import { insertMention, mentionChoices, mentionQueryAt } from "./mentionQuery";

const member = (userId: string, username: string, displayName: string): ChatMember => ({
  userId,
  username,
  displayName,
  avatarUrl: null,
  presence: "offline",
  role: "member",
});
/**
 * The list is not in name order, and "me" is the user's own id in these tests, so both sorting and
 * leaving oneself out show in the results.
 */
const members = [
  member("me", "me_myself", "Я Сам"),
  member("b", "boris", "Борис Ким"),
  member("v", "vera_s", "Вера Соколова"),
  member("k", "kim_2", "Ким Ли"),
];

describe("the mention being typed", () => {
  it.each([
    ["@", 1, { start: 0, query: "" }],
    ["привет @bo", 10, { start: 7, query: "bo" }],
    ["(@ve", 4, { start: 1, query: "ve" }],
    ["@Вер", 4, { start: 0, query: "Вер" }],
    ["@bo ris", 3, { start: 0, query: "bo" }],
    ["mail@bo", 7, null],
    ["@bo ", 4, null],
    ["@@bo", 4, null],
    ["без упоминания", 5, null],
  ])("%j with the caret at %i", (text, caret, expected) => {
    expect(mentionQueryAt(text, caret)).toEqual(expected);
  });
});

describe("the members offered", () => {
  const ids = (query: string, mayMentionAll = false) =>
    mentionChoices(members, query, "me", mayMentionAll).map((c) =>
      c.kind === "all" ? "@all" : c.member.userId,
    );

  // "КИМ" is lowercased and matches the second word of "Борис Ким" and the first of "Ким Ли";
  // "ver" matches only through the username "vera_s".
  it.each([
    ["", false, ["b", "v", "k"]],
    ["", true, ["@all", "b", "v", "k"]],
    ["КИМ", false, ["b", "k"]],
    ["ver", false, ["v"]],
    ["al", true, ["@all"]],
    ["все", true, ["@all"]],
    ["al", false, []],
    ["me", false, []],
  ] as const)("for %j (all allowed: %s)", (query, all, expected) => {
    expect(ids(query, all)).toEqual(expected);
  });
});

describe("choosing a member", () => {
  it("replaces what was typed with the username and a space, keeping the rest", () => {
    const text = "привет @bo как дела";
    const at = mentionQueryAt(text, 10)!;
    expect(insertMention(text, at, 10, { kind: "member", member: members[1]! })).toEqual({
      text: "привет @boris как дела",
      caret: 14,
    });
    expect(insertMention("@", { start: 0, query: "" }, 1, { kind: "all" })).toEqual({
      text: "@all ",
      caret: 5,
    });
  });
});
