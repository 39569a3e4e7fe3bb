/*
 * Checks the small rules behind the chat screen: which entries a message or chat menu offers, how
 * rows are grouped and named, when the list scrolls, what counts as read, and what ticks, presence
 * and typing show. The blocks share no state. Most run a table of cases through one function,
 * while makeMessage and makeChat fill in the fields a case leaves out. The viewer's id and the
 * current time are handed in where a rule needs them, so no signed-in session or real clock is
 * involved.
 */
import { describe, expect, it } from "vitest";
import type { PresenceText } from "@ostrel/protocol";
import type { Attachment, ChatRole, ChatType, Message } from "../../../state/records";
import { PENDING_SEQ } from "../../../state/pendingMessages";
import { autoScrollBehaviour } from "./autoScroll";
import { chatActions, chatRowActions } from "./chatActions";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import { buildMessageRows } from "./messageRows";
import { messageMenuEntries, type MessageMenuEntry } from "./messageMenu";
import { seqToMarkRead } from "./readMarking";
import { tickMark, type TickMark } from "../tickMark";
import { typingText } from "./typingText";
import { chatSubtitle, peerOnline } from "./chatSubtitle";
import { messageRowLabel } from "./messageRowLabel";

describe("messageMenuEntries", () => {
  const text = makeMessage({ text: "Привет" });
  // With null text, "forward" can only come from the attachment, and the type "voice" keeps "edit"
  // away even from the sender.
  const voice = makeMessage({
    type: "voice",
    text: null,
    attachments: [
      {
        id: "a1",
        kind: "voice",
        url: "/files/a1/v.webm",
        fileName: "v.webm",
        size: 900,
        durationSec: 2,
      },
    ],
  });
  // The text is present but the type is not "text", which separates the two conditions: "edit"
  // asks for the type, "forward" is content with the text.
  const fileWithText = makeMessage({ type: "file", text: "отчёт" });
  const pinned = makeMessage({ pinnedAt: "2026-12-22T10:05:00.000Z" });
  // The text stays beside deletedAt on purpose: "forward" looks at text and attachments alone,
  // while pin, edit, delete and report each require a message that is not deleted.
  const deleted = makeMessage({ text: "было", deletedAt: "2026-12-22T10:05:00.000Z" });

  it.each<
    [string, ReturnType<typeof makeMessage>, boolean, ChatType, ChatRole, MessageMenuEntry[]]
  >([
    [
      "own text, direct",
      text,
      true,
      "direct",
      "member",
      ["reply", "copy", "forward", "pin", "edit", "delete"],
    ],
    [
      "peer's text, direct",
      text,
      false,
      "direct",
      "member",
      ["reply", "copy", "forward", "pin", "report"],
    ],
    [
      "own text, group member",
      text,
      true,
      "group",
      "member",
      ["reply", "copy", "forward", "edit", "delete"],
    ],
    [
      "other's text, group member",
      text,
      false,
      "group",
      "member",
      ["reply", "copy", "forward", "report"],
    ],
    [
      "other's text, group admin",
      text,
      false,
      "group",
      "admin",
      ["reply", "copy", "forward", "pin", "delete", "report"],
    ],
    [
      "other's text, group owner",
      text,
      false,
      "group",
      "owner",
      ["reply", "copy", "forward", "pin", "delete", "report"],
    ],
    // The server copies the files of a forward, so an attachment alone can be forwarded.
    [
      "own voice note",
      voice,
      true,
      "direct",
      "member",
      ["reply", "copy", "forward", "pin", "delete"],
    ],
    [
      "own file with text is not editable",
      fileWithText,
      true,
      "direct",
      "member",
      ["reply", "copy", "forward", "pin", "delete"],
    ],
    [
      "pinned message",
      pinned,
      false,
      "direct",
      "member",
      ["reply", "copy", "forward", "unpin", "report"],
    ],
    ["own deleted message", deleted, true, "group", "owner", ["reply", "copy", "forward"]],
  ])("%s", (_case, message, mine, type, myRole, expected) => {
    // toEqual compares order as well as content, so moving a push inside messageMenuEntries fails
    // these cases even when the same entries are offered.
    expect(messageMenuEntries(message, mine, makeChat({ type, myRole }))).toEqual(expected);
  });
});

describe("tickMark", () => {
  // The read count matters only for an own, stored message: 0 gives "single", 1 or more gives
  // "double". A message still sending or failed shows that state instead, and someone else's gets
  // no mark however many have read it.
  it.each([
    [true, 0, "stored", "single"],
    [true, 1, "stored", "double"],
    [true, 5, "stored", "double"],
    [true, 0, "sending", "sending"],
    [true, 0, "failed", "failed"],
    [false, 0, "stored", null],
    [false, 3, "stored", null],
  ] as const)("mine %s, readCount %i, %s: %s", (mine, readCount, send, mark) => {
    expect(tickMark(mine, readCount, send)).toBe(mark);
  });
});

describe("autoScrollBehaviour", () => {
  // The pairs sit on both sides of each limit: 319 px still follows and 320 px does not, 30
  // messages animate and 31 jump. An own last message overrides the distance, but an empty list
  // gives null even then.
  it.each([
    ["near the end, short history", 0, 10, false, "smooth"],
    ["319 px from the end", 319, 10, false, "smooth"],
    ["320 px from the end", 320, 10, false, null],
    ["scrolled up 1000 px, peer's message", 1000, 10, false, null],
    ["scrolled up 1000 px, own message", 1000, 10, true, "smooth"],
    ["30 messages animate", 0, 30, false, "smooth"],
    ["31 messages jump", 0, 31, false, "instant"],
    ["no messages", 0, 0, true, null],
  ] as const)("%s", (_case, fromEnd, count, lastMine, expected) => {
    expect(autoScrollBehaviour(fromEnd, count, lastMine)).toBe(expected);
  });
});

describe("buildMessageRows", () => {
  // Months count from zero, so 11 is December. The date is built from local parts because rows are
  // split by local day; fixed UTC strings could fall on another day in some time zones.
  const at = (day: number, hour: number) => new Date(2026, 11, day, hour).toISOString();

  it("separates days, tells own messages, opens a sender's run with the author and ends it with the avatar", () => {
    // "c" and "d" have the same sender but lie on different days, so the run breaks between them:
    // "c" closes with the avatar, and "d" opens again with the author below a new separator.
    const rows = buildMessageRows(
      [
        makeMessage({ id: "a", senderId: "peer", createdAt: at(20, 10) }),
        makeMessage({ id: "b", senderId: "peer", createdAt: at(20, 11) }),
        makeMessage({ id: "c", senderId: "me", createdAt: at(20, 12) }),
        makeMessage({ id: "d", senderId: "me", createdAt: at(21, 9) }),
        makeMessage({ id: "e", senderId: "peer", createdAt: at(21, 10) }),
      ],
      "me",
    );
    expect(
      rows.map((row) =>
        row.kind === "day"
          ? "day"
          : `${row.message.id}${row.mine ? "+mine" : ""}${row.showAuthor ? "+author" : ""}${row.showAvatar ? "+avatar" : ""}`,
      ),
    ).toEqual([
      "day",
      "a+author",
      "b+avatar",
      "c+mine+author+avatar",
      "day",
      "d+mine+author+avatar",
      "e+author+avatar",
    ]);
  });

  it("breaks a run at a system line, also one the same person caused", () => {
    // All three messages name the same sender on one day, so only the system flag can break the
    // run. sameRun is false if either side is a system line, hence "a" and "b" each open and close
    // a run of their own.
    const rows = buildMessageRows(
      [
        makeMessage({ id: "a", senderId: "peer", createdAt: at(20, 10) }),
        makeMessage({ id: "s", senderId: "peer", system: true, createdAt: at(20, 11) }),
        makeMessage({ id: "b", senderId: "peer", createdAt: at(20, 12) }),
      ],
      "me",
    );
    // Returning an empty array drops the day separator from the comparison, which leaves one
    // triple of id, showAuthor and showAvatar per message.
    expect(
      rows.flatMap((row) =>
        row.kind === "message" ? [[row.message.id, row.showAuthor, row.showAvatar]] : [],
      ),
    ).toEqual([
      ["a", true, true],
      ["s", false, false],
      ["b", true, true],
    ]);
  });

  it("marks nothing as own without a signed-in user", () => {
    const rows = buildMessageRows([makeMessage({ senderId: "me" })], null);
    // Index 1 is the message itself, since the first message is preceded by its day separator at
    // index 0.
    expect(rows[1]).toMatchObject({ kind: "message", mine: false });
  });
});

describe("seqToMarkRead", () => {
  const peer = makeMessage({ seq: 7, senderId: "peer" });
  // Each null case spoils one condition and keeps the others good. The pending copy is sent by
  // "peer", so its null comes from the pending check and not from the own-message one.
  it.each([
    ["the peer's newest message on screen", peer, "me", true, 7],
    ["a hidden window", peer, "me", false, null],
    ["the user's own message", makeMessage({ seq: 7, senderId: "me" }), "me", true, null],
    [
      "a pending copy",
      { ...makeMessage({ senderId: "peer" }), seq: PENDING_SEQ },
      "me",
      true,
      null,
    ],
    ["nobody signed in", peer, null, true, null],
    ["an empty history", undefined, "me", true, null],
  ] as const)("%s", (_case, last, userId, visible, expected) => {
    expect(seqToMarkRead(last, userId, visible)).toBe(expected);
  });
});

describe("chatRowActions", () => {
  const chat = {
    type: "direct",
    pinned: false,
    muted: false,
    notificationLevel: "all",
    archived: false,
  } as const;
  // Either a positive count or the hand-set mark is enough to turn the entry into "mark as read";
  // the count may be 0 while the mark is set.
  it.each([
    ["nothing unread", 0, false, "Отметить как непрочитанное"],
    ["unread messages", 3, false, "Отметить как прочитанное"],
    ["marked unread by hand", 0, true, "Отметить как прочитанное"],
  ])("%s: the second entry reads %j", (_case, unreadCount, markedUnread, label) => {
    const actions = chatRowActions({ ...chat, unreadCount, markedUnread });
    expect(actions.map((action) => action.label)).toEqual([
      "Закрепить чат",
      label,
      "Отключить уведомления",
      "В архив",
      "Удалить чат",
    ]);
  });
});

describe("chatActions", () => {
  // A direct chat has a single mute entry, while a group lists three notification levels in its
  // place, so its menu is two entries longer. The last entry also differs: deleting the chat
  // against leaving the group.
  it.each([
    [
      { type: "direct", pinned: false, muted: false, notificationLevel: "all", archived: false },
      ["Закрепить чат", "Отключить уведомления", "В архив", "Удалить чат"],
    ],
    [
      { type: "group", pinned: true, muted: true, notificationLevel: "mentions", archived: true },
      [
        "Открепить чат",
        "Все сообщения",
        "Только упоминания",
        "Ничего",
        "Вернуть из архива",
        "Покинуть группу",
      ],
    ],
  ] as const)("labels the entries by the chat's state", (chat, labels) => {
    expect(chatActions(chat).map((action) => action.label)).toEqual(labels);
  });

  it("changes exactly the one preference to its opposite", () => {
    // The entry that deletes the chat is not of the "preference" kind, so the flatMap drops it and
    // three changes remain. With pinned true and the other two false, they come out as false, true
    // and true.
    const changes = chatActions({
      type: "direct",
      pinned: true,
      muted: false,
      notificationLevel: "all",
      archived: false,
    }).flatMap((action) => (action.kind === "preference" ? [action.change] : []));
    expect(changes).toEqual([{ pinned: false }, { muted: true }, { archived: true }]);
  });

  it("offers a group's levels as a choice with the one in force checked", () => {
    // Only the level entries carry a checked value; pinning and archiving leave it undefined and
    // are filtered out here. A muted chat with level "none" shows that the check follows the
    // level.
    const levels = chatActions({
      type: "group",
      pinned: false,
      muted: true,
      notificationLevel: "none",
      archived: false,
    }).flatMap((action) =>
      action.kind === "preference" && action.checked !== undefined
        ? [[action.change, action.checked]]
        : [],
    );
    expect(levels).toEqual([
      [{ notificationLevel: "all" }, false],
      [{ notificationLevel: "mentions" }, false],
      [{ notificationLevel: "none" }, true],
    ]);
  });
});

describe("typingText", () => {
  // The name doubles as the user id, and `at` can be 0 because typingText does not filter by age;
  // dropping stale entries is left to freshTypers.
  const typer = (displayName: string) => ({ userId: displayName, displayName, at: 0 });
  it.each([
    [["Борис Смирнов"], "Борис Смирнов печатает…"],
    [["Борис Смирнов", "Вера Ковалёва"], "Борис Смирнов, Вера Ковалёва печатают…"],
    [["Анна", "Борис", "Вера"], "Анна, Борис, Вера печатают…"],
  ])("%j → %s", (names, text) => {
    expect(typingText(names.map(typer))).toBe(text);
  });
});

describe("the header's presence dot and line", () => {
  // Half a minute after the peer's lastSeenAt, which is why the offline cases read as seen just
  // now.
  const now = new Date("2026-12-22T10:00:30.000Z");
  const peer = (presence: PresenceText) => ({
    id: "peer",
    username: "petr",
    presence,
    lastSeenAt: "2026-12-22T10:00:00.000Z",
    bio: null,
    blockedByMe: false,
    deleted: false,
  });
  // The live entry wins over the recorded presence in both directions; the record decides only
  // when there is no live entry. The dot and the line are checked together so that they cannot
  // disagree.
  it.each([
    ["online record, no live entry", "online", undefined, true, "в сети"],
    ["online record, live offline", "online", "offline", false, "был(а) только что"],
    ["offline record, live online", "offline", "online", true, "в сети"],
    ["offline record, no live entry", "offline", undefined, false, "был(а) только что"],
  ] as const)("%s", (_, recorded, livePresence, lit, line) => {
    const chat = makeChat({ type: "direct", peer: peer(recorded) });
    const live =
      livePresence === undefined
        ? undefined
        : { presence: livePresence, lastSeenAt: "2026-12-22T10:00:00.000Z" };
    expect(peerOnline(chat, live)).toBe(lit);
    expect(chatSubtitle(chat, live, now)).toBe(line);
  });

  it("says that the peer's account is gone, with no dot lit", () => {
    const chat = makeChat({ type: "direct", peer: { ...peer("offline"), deleted: true } });
    // The live entry says "online" here, so the unlit dot shows that a deleted account outranks
    // live presence.
    expect(peerOnline(chat, { presence: "online", lastSeenAt: null })).toBe(false);
    expect(chatSubtitle(chat, undefined, now)).toBe("Аккаунт удалён");
  });
});

describe("the name of a message row", () => {
  // Local parts again, so that the label reads 09:05 in whatever time zone the tests run.
  const createdAt = new Date(2026, 11, 22, 9, 5).toISOString();
  const file: Attachment = {
    id: "a1",
    kind: "file",
    url: "/files/a1/plan.pdf",
    fileName: "plan.pdf",
    size: 10,
    durationSec: null,
  };
  // Cases with empty fields rely on the fixture's sender "Пётр" and text "Привет". In the long one
  // the line break becomes a space, and the cut is exact: "Строка " is 7 characters, twelve times
  // "слово " is 72, and the ellipsis makes 80, the limit in TEXT_START.
  it.each<[string, Partial<Message>, boolean, TickMark, string]>([
    ["a text", {}, false, null, "Пётр, 09:05: Привет"],
    ["an own text, on its way", {}, true, "sending", "Вы, 09:05: Привет. Отправляется"],
    ["an own text that failed", {}, true, "failed", "Вы, 09:05: Привет. Не отправлено"],
    ["a deleted message", { deletedAt: createdAt }, false, null, "Пётр, 09:05: Сообщение удалено"],
    ["a file alone", { text: null, attachments: [file] }, false, null, "Пётр, 09:05: plan.pdf"],
    [
      "a long text, cut to its start on one line",
      { text: `Строка\n${"слово ".repeat(30)}` },
      false,
      null,
      `Пётр, 09:05: Строка ${"слово ".repeat(12)}…`,
    ],
    ["a system message", { system: true, text: "Чат создан" }, false, null, "Чат создан"],
  ])("%s", (_, fields, mine, tick, label) => {
    const message = makeMessage({ createdAt, ...fields });
    expect(messageRowLabel(message, mine, tick)).toBe(label);
  });
});
