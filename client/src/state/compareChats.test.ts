/*
 * Checks the order of the chat list and how a single chat is put into it. The first table hands
 * lists to sortChats and compares the resulting ids. The second puts one chat through upsertChat
 * and checks the order, the identity of the stored chat and that the given list is unchanged.
 */
import { describe, expect, it } from "vitest";
import { makeChat } from "../../test/support/fixtures";
import { sortChats } from "./compareChats";
import { upsertChat } from "./upsertChat";

/**
 * Larger minutes are later instants: at(9) is 2026-01-01T12:09:00.000Z, since month 0 is January.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

describe("chat order", () => {
  // In the offset row all three strings mean 12:00 UTC, 15:00+03:00 included. Comparing them as
  // text by character code, latest first, would give x, z, y, because "Z" sorts after ".", so the
  // row passes only when instants are compared and ties stay stable.
  it.each([
    {
      name: "pinned with old activity above unpinned with recent activity",
      chats: [
        makeChat({ id: "recent", lastActivityAt: at(50) }),
        makeChat({ id: "pin", pinned: true, lastActivityAt: at(1) }),
      ],
      order: ["pin", "recent"],
    },
    {
      name: "latest activity first",
      chats: [
        makeChat({ id: "a", lastActivityAt: at(1) }),
        makeChat({ id: "b", lastActivityAt: at(3) }),
        makeChat({ id: "c", lastActivityAt: at(2) }),
      ],
      order: ["b", "c", "a"],
    },
    {
      name: "equal instants keep their order, also when written with other offsets",
      chats: [
        makeChat({ id: "x", lastActivityAt: "2026-01-01T15:00:00+03:00" }),
        makeChat({ id: "y", lastActivityAt: "2026-01-01T12:00:00.000Z" }),
        makeChat({ id: "z", lastActivityAt: "2026-01-01T12:00:00Z" }),
      ],
      order: ["x", "y", "z"],
    },
    {
      name: "pinned chats among themselves by activity",
      chats: [
        makeChat({ id: "p1", pinned: true, lastActivityAt: at(1) }),
        makeChat({ id: "p2", pinned: true, lastActivityAt: at(9) }),
      ],
      order: ["p2", "p1"],
    },
  ])("$name", ({ chats, order }) => {
    expect(sortChats(chats).map((c) => c.id)).toEqual(order);
  });
});

describe("upsertChat", () => {
  // Already in order, and shared by the rows below, so a call that changed it would disturb later
  // rows.
  const list = [
    makeChat({ id: "a", lastActivityAt: at(5) }),
    makeChat({ id: "b", lastActivityAt: at(4) }),
  ];

  it.each([
    {
      name: "an absent list gives the chat alone",
      list: undefined,
      chat: makeChat({ id: "n" }),
      order: ["n"],
    },
    {
      name: "a new chat is inserted in order",
      list,
      chat: makeChat({ id: "n", lastActivityAt: at(9) }),
      order: ["n", "a", "b"],
    },
    {
      name: "a known chat is replaced and moves",
      list,
      chat: makeChat({ id: "b", lastActivityAt: at(9) }),
      order: ["b", "a"],
    },
    {
      name: "a known chat with equal rank keeps its place",
      list,
      chat: makeChat({ id: "b", title: "новое", lastActivityAt: at(4) }),
      order: ["a", "b"],
    },
  ])("$name", ({ list, chat, order }) => {
    const before = structuredClone(list);
    const result = upsertChat(list, chat);
    expect(result.map((c) => c.id)).toEqual(order);
    // Identity, not equality: the very object passed in must end up in the list, not a copy or a
    // merge with the old entry.
    expect(result.find((c) => c.id === chat.id)).toBe(chat);
    expect(list).toEqual(before);
  });
});
