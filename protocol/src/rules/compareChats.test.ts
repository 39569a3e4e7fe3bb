/*
 * Pins down the chat list order by running small tables of chats through `sortChats` and comparing
 * the resulting ids. Where the order should change, the input is listed out of order, so an
 * unsorted result fails.
 */
import { describe, expect, it } from "vitest";
import type { Chat } from "../records/chat";
import { sortChats } from "./compareChats";

/** Only the fields the order reads matter here. */
const makeChat = (fields: Pick<Chat, "id" | "lastActivityAt"> & Partial<Chat>) =>
  ({ pinned: false, ...fields }) as Chat;

/**
 * Month 0 is January, so `at(50)` gives "2026-01-01T12:50:00.000Z".
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

describe("chat order", () => {
  // In the equal-instants case 15:00+03:00 is 12:00Z, so all three chats tie and a stable sort
  // leaves them alone. Comparing the stamps as plain text, latest first, would give x, z, y,
  // because "." sorts before "Z".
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
