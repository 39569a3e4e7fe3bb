/*
 * Covers the small pure functions behind the sidebar's numbers and search: the capped badge, the
 * unread total, the chat filter, the search box's query and the page title. They are tested
 * together because they are short, and partly in combination, as the total is also passed through
 * the badge.
 */
import { describe, expect, it } from "vitest";
import { badgeCount } from "./badgeCount";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import { filterChats } from "./filterChats";
import { searchBoxQuery } from "./searchBoxQuery";
import { tabTitle } from "./tabTitle";
import { unreadTotal } from "./unreadTotal";

describe("badgeCount", () => {
  // 99 and 100 stand on either side of the cap: the first is still printed as a number.
  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [120, "99+"],
  ])("%i shows %s", (count, label) => {
    expect(badgeCount(count)).toBe(label);
  });
});

// This is the sidebar's unreadTotal, which goes by the notification level. The function of the
// same name one directory up skips archived chats instead.
describe("unreadTotal", () => {
  it("adds the unread counts of the main list, of muted chats only their mentions, and is 0 before it loads", () => {
    const main = [
      makeChat({ id: "a", unreadCount: 70, unreadMentionCount: 3 }),
      makeChat({ id: "b", unreadCount: 45 }),
      makeChat({ id: "c" }),
      makeChat({
        id: "d",
        unreadCount: 9,
        unreadMentionCount: 2,
        muted: true,
        notificationLevel: "mentions",
      }),
      makeChat({
        id: "e",
        unreadCount: 9,
        unreadMentionCount: 4,
        muted: true,
        notificationLevel: "none",
      }),
    ];
    // 70 + 45 from "a" and "b", nothing from "c", 2 mentions from "d" and nothing from "e" make
    // 117. The 3 mentions in "a" are not added on top of its 70.
    expect(unreadTotal(main)).toBe(117);
    expect(badgeCount(unreadTotal(main))).toBe("99+");
    expect(unreadTotal(undefined)).toBe(0);
  });
});

describe("filterChats", () => {
  const chats = [
    makeChat({
      id: "anna",
      title: "Анна Петрова",
      lastMessage: makeMessage({ text: "Встреча в пятницу" }),
    }),
    makeChat({
      id: "team",
      type: "group",
      title: "Команда",
      lastMessage: makeMessage({ text: "Релиз готов" }),
    }),
    makeChat({ id: "empty", title: "Олег", lastMessage: null }),
  ];
  const ids = (filter: string) => filterChats(chats, filter).map((chat) => chat.id);

  it("returns the very same list for a blank filter", () => {
    // Identity, not equality: a copy with the same chats would pass toEqual but would defeat
    // memoised rows.
    expect(filterChats(chats, "   ")).toBe(chats);
  });

  // "команда релиз" matches neither the title nor the message alone, only the two joined. The chat
  // with a null last message must still be found by its title.
  it.each([
    ["title, any case, trimmed", "  аННа ", ["anna"]],
    ["last message text", "релиз", ["team"]],
    ["title and text joined by one blank", "команда релиз", ["team"]],
    ["a chat without messages by title", "олег", ["empty"]],
    ["nothing matches", "zzz", []],
  ])("matches by %s", (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe("searchBoxQuery", () => {
  // The length is judged after trimming, so "  a  " is as short as "a", while two letters are
  // enough.
  it.each([
    [" ab ", "ab"],
    ["a", null],
    ["  a  ", null],
    ["", null],
    ["встреча", "встреча"],
  ])("%j gives %j", (text, query) => {
    expect(searchBoxQuery(text)).toBe(query);
  });
});

describe("tabTitle", () => {
  it.each([
    [0, "Ostrel"],
    [3, "(3) Ostrel"],
    [120, "(99+) Ostrel"],
  ])("%i unread: %s", (unread, title) => {
    expect(tabTitle(unread)).toBe(title);
  });
});
