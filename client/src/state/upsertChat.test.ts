/*
 * Checks that upsertChat returns a correctly ordered list holding the very chat it was given,
 * whether that chat is new, already known or the first one, and that the input list stays
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { makeChat } from "../../test/support/fixtures";
import { upsertChat } from "./upsertChat";

/**
 * ISO time at 12:minute UTC; a larger minute means later activity and a place nearer the top.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

describe("upsertChat", () => {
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
    // The cases share one `list`, so a sort or replacement in place would also spoil the following
    // cases.
    const before = structuredClone(list);
    const result = upsertChat(list, chat);
    expect(result.map((c) => c.id)).toEqual(order);
    expect(result.find((c) => c.id === chat.id)).toBe(chat);
    expect(list).toEqual(before);
  });
});
