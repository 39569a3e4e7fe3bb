/*
 * Checks the functions that derive a new chat list from an old one: inserting a chat, applying a
 * preference, taking in a message and updating the preview. Each gets a plain list and a change,
 * with no cache involved, and the result is compared by order, by counts or by identity. Identity
 * matters in two ways: inputs must stay unmodified, and a change that touches no chat must hand
 * back the same array. An absent list stands for one not loaded yet; most writers leave it absent,
 * while upsertChat starts a new one.
 */
import { describe, expect, it } from "vitest";
import type { ChatPreference } from "../../core/ChatsApi";
import { makeChat, makeMessage } from "../../../test/support/fixtures";
import type { Chat } from "../records";
import {
  applyPreference,
  upsertChat,
  withArrival,
  withLastMessage,
  withPreference,
  withReadMarkOnLast,
  type Arrival,
} from "./chatListWriters";

/**
 * Fixed UTC times on one day, so a larger minute is later activity: at(9) is 12:09 and ranks above
 * at(5).
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

describe("upsertChat", () => {
  const list = [
    makeChat({ id: "a", lastActivityAt: at(5) }),
    makeChat({ id: "b", lastActivityAt: at(4) }),
  ];

  // The order comes from lastActivityAt, newest first. Chat b at minute 9 overtakes a at minute 5,
  // while b at its old minute 4 stays second even though its title changed.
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
    // A deep copy taken before the call, so the last check would catch a writer that sorts or
    // splices the given array or edits a chat inside it.
    const before = structuredClone(list);
    const result = upsertChat(list, chat);
    expect(result.map((c) => c.id)).toEqual(order);
    // The very object passed in must be in the list, not a merge with the entry it replaced.
    expect(result.find((c) => c.id === chat.id)).toBe(chat);
    expect(list).toEqual(before);
  });
});

const ids = (list: Chat[] | undefined) => list?.map((chat) => chat.id);

describe("withPreference", () => {
  const older = makeChat({ id: "c1", lastActivityAt: at(1) });
  const newer = makeChat({ id: "c2", lastActivityAt: at(2) });

  // The list starts as c2, c1 by activity. Pinning lifts c1 over the more recent c2, whereas
  // muting has no say in the order.
  it.each<[string, ChatPreference, string[]]>([
    ["pinning moves the chat to the top", { pinned: true }, ["c1", "c2"]],
    ["muting keeps the order", { muted: true }, ["c2", "c1"]],
  ])("%s", (_name, change, order) => {
    const list = [newer, older];
    const changed = withPreference(list, "c1", change);
    expect(ids(changed)).toEqual(order);
    expect(changed?.find((chat) => chat.id === "c1")).toMatchObject(change);
    expect(ids(list)).toEqual(["c2", "c1"]);
  });

  it("leaves a list without the chat, and an absent list, as they are", () => {
    const list = [newer];
    // Compared by identity: with no such chat in the list, no copy is made.
    expect(withPreference(list, "c1", { pinned: true })).toBe(list);
    expect(withPreference(undefined, "c1", { pinned: true })).toBeUndefined();
  });
});

describe("applyPreference", () => {
  // The two fields move together. Muting from all lowers the level to mentions, but a chat already
  // at none stays at none; unmuting goes to all, whatever the level was. Setting a level decides
  // muted in turn: none mutes and all unmutes.
  it.each<[Chat["notificationLevel"], ChatPreference, Pick<Chat, "muted" | "notificationLevel">]>([
    ["all", { notificationLevel: "none" }, { muted: true, notificationLevel: "none" }],
    ["all", { muted: true }, { muted: true, notificationLevel: "mentions" }],
    ["none", { muted: true }, { muted: true, notificationLevel: "none" }],
    ["none", { muted: false }, { muted: false, notificationLevel: "all" }],
    ["mentions", { notificationLevel: "all" }, { muted: false, notificationLevel: "all" }],
  ])("from %s, %j gives %j", (level, change, expected) => {
    // Starts from a consistent pair, where any level but all is muted, so the last row also proves
    // that muted is switched off.
    const chat = makeChat({ id: "c1", muted: level !== "all", notificationLevel: level });
    expect(applyPreference(chat, change)).toMatchObject(expected);
  });
});

describe("withArrival", () => {
  const last = makeMessage({ seq: 4, chatId: "c1" });
  const listed = makeChat({ id: "c1", unreadCount: 2, lastMessage: last, lastActivityAt: at(1) });
  const other = makeChat({ id: "c2", lastActivityAt: at(3) });
  const message = makeMessage({ seq: 5, chatId: "c1", createdAt: at(9) });
  // The server's copy of the chat says 7 unread while the listed one says 2. The gap shows which
  // source a result used: 3 is the listed count plus one, 7 is the server's own.
  const arrival = (fields: Partial<Arrival> = {}): Arrival => ({
    message,
    chat: { ...listed, unreadCount: 7, lastMessage: message, lastActivityAt: at(9) },
    unread: true,
    mentionsYou: false,
    ...fields,
  });
  // Gives undefined when c1 is not in the list, which is what the row for the archive it does not
  // belong in expects.
  const row = (list: Chat[] | undefined) => {
    const chat = list?.find((item) => item.id === "c1");
    return chat && { unread: chat.unreadCount, last: chat.lastMessage?.id, order: ids(list) };
  };

  // The boolean after the arrival says whether the list is the archive. There the mention count
  // stays as it was, even for an unread mention.
  it.each([
    ["an unread mention counts one more", [listed], arrival({ mentionsYou: true }), false, 1],
    [
      "a mention the user sees counts none",
      [listed],
      arrival({ mentionsYou: true, unread: false }),
      false,
      0,
    ],
    ["the archive keeps its own", [listed], arrival({ mentionsYou: true }), true, 0],
  ])("mentions: %s", (_case, list, given, archive, mentions) => {
    const chat = withArrival(list, given, archive)?.find((item) => item.id === "c1");
    expect(chat?.unreadMentionCount).toBe(mentions);
  });

  // A message the user sees sets the count to 0 instead of leaving the earlier 2, since seeing the
  // newest one means the chat is read. In the archive the preview moves on to m5 but the count
  // stays 2. Order follows the new activity: c1 at minute 9 passes c2 at minute 3.
  it.each([
    [
      "someone else's message moves the chat up, one more unread",
      [listed, other],
      arrival(),
      false,
      { unread: 3, last: "m5", order: ["c1", "c2"] },
    ],
    [
      "one the user sees or wrote counts no unread",
      [listed, other],
      arrival({ unread: false }),
      false,
      { unread: 0, last: "m5", order: ["c1", "c2"] },
    ],
    [
      "the archive keeps its own count",
      [listed],
      arrival(),
      true,
      { unread: 2, last: "m5", order: ["c1"] },
    ],
    [
      "a chat the list lacks joins it as the server showed it",
      [other],
      arrival(),
      false,
      { unread: 7, last: "m5", order: ["c1", "c2"] },
    ],
    [
      "…with no unread when the user sees it",
      [other],
      arrival({ unread: false }),
      false,
      { unread: 0, last: "m5", order: ["c1", "c2"] },
    ],
    ["…but not a list it does not belong in", [other], arrival(), true, undefined],
    [
      "a repeated delivery changes nothing",
      [listed],
      arrival({ message: last }),
      false,
      { unread: 2, last: "m4", order: ["c1"] },
    ],
    [
      "an older message than the last one changes nothing",
      [listed],
      arrival({ message: makeMessage({ seq: 3, chatId: "c1" }) }),
      false,
      { unread: 2, last: "m4", order: ["c1"] },
    ],
  ])("%s", (_case, list, given, archive, expected) => {
    // In the repeated and older rows the arrival still carries the server's chat with 7 unread and
    // later activity; the message's seq, 4 or 3 against a last message of 4, must be enough to
    // ignore all of it.
    expect(row(withArrival(list, given, archive))).toEqual(expected);
  });

  // A list made of this one chat would look like a complete, loaded list.
  it("leaves an absent list absent", () => {
    expect(withArrival(undefined, arrival(), false)).toBeUndefined();
  });
});

describe("preview writers", () => {
  const last = makeMessage({ seq: 4, chatId: "c1", senderId: "me" });
  // Both previews hold a message with the same id and differ in chatId, so a writer matching by
  // message id alone would change both.
  const list = [
    makeChat({ id: "c1", lastMessage: last }),
    makeChat({ id: "c2", lastMessage: { ...last, chatId: "c2" } }),
  ];

  it("an edit of a chat's last message shows in that chat's preview only", () => {
    const edited = { ...last, text: "правка" };
    expect(withLastMessage(list, edited)?.map((c) => c.lastMessage?.text)).toEqual([
      "правка",
      last.text,
    ]);
    // This message is no chat's last one, so the same array comes back.
    expect(withLastMessage(list, makeMessage({ seq: 9 }))).toBe(list);
  });

  // A move covers the seqs after fromSeq up to and including toSeq. For the last message at seq 4,
  // 3 to 4 counts it, 1 to 3 ends too early, and 4 to 9 had already counted it. The range 0 to 9
  // includes it as well, but an author's own reading adds nothing.
  it.each([
    ["covers the last message", { readerId: "peer", fromSeq: 3, toSeq: 4 }, 1],
    ["stops short of it", { readerId: "peer", fromSeq: 1, toSeq: 3 }, 0],
    ["had covered it before", { readerId: "peer", fromSeq: 4, toSeq: 9 }, 0],
    ["is the author's own", { readerId: "me", fromSeq: 0, toSeq: 9 }, 0],
  ])("a read mark that %s counts accordingly", (_case, move, count) => {
    expect(withReadMarkOnLast(list, "c1", move)?.[0]!.lastMessage!.readCount).toBe(count);
  });
});
