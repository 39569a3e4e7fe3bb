/*
 * Delivers new messages to the handler and follows their effects on typing, the chat lists, the
 * cached history and the alerts. The starting point is a direct chat with two unread messages that
 * sits below a more recently active one, so reordering and counting both show. Alerts are checked
 * after `env.settle()`, because notifications are raised asynchronously.
 */
import { describe, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import type { Chat, Message } from "../../state/records";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import { makeChat, makeHistory, makeMessage, makePage } from "../../../test/support/fixtures";
import { makeUser } from "../../../test/support/fixtures";
import { setUpHandlerEnv } from "../../../test/support/testHandlerEnv";
import { handleMessageNew } from "./messageNew";

const env = setUpHandlerEnv();

/**
 * At 09:30 this chat outranks c1 at 09:00 until the message of 11:00 arrives, so the order c1, c0
 * afterwards proves that c1 moved up.
 */
const older = makeChat({ id: "c0", type: "direct", lastActivityAt: "2026-12-22T09:30:00.000Z" });
const chat = makeChat({
  id: "c1",
  type: "direct",
  title: "Пётр",
  unreadCount: 2,
  lastActivityAt: "2026-12-22T09:00:00.000Z",
});
/**
 * Seq 9 directly follows a page ending in 8 and leaves a gap after one ending in 7; the history
 * cases below use both.
 */
const incoming = makeMessage({
  seq: 9,
  senderId: "peer",
  senderName: "Пётр",
  text: "Привет",
  createdAt: "2026-12-22T11:00:00.000Z",
});

/**
 * Stores the chats in the order given, without sorting, so callers pass them as the list should
 * stand before the event.
 */
function listWith(...chats: Chat[]) {
  setEntry(queryKeys.chats(false), chats);
}

/**
 * The payload carries its own chat object, separate from the cached one, which lets a case give
 * the two different values.
 */
function deliver(message: Message = incoming, payloadChat: Chat = chat, mentionsYou = false) {
  handleMessageNew({ chatId: message.chatId, message, chat: payloadChat, mentionsYou });
}

const mainList = () => getEntry(queryKeys.chats(false));
const listed = (id = "c1") => mainList()?.find((c) => c.id === id);

describe("messageNew", () => {
  it("ends the sender's typing in that chat at once", () => {
    const { setTyping } = useAppStore.getState();
    setTyping("c1", { userId: "peer", displayName: "Пётр", at: Date.now() });
    // A second typist shows that only the sender's entry is dropped, not the whole chat's.
    setTyping("c1", { userId: "other", displayName: "Вера", at: Date.now() });
    deliver();
    expect(useAppStore.getState().typing.c1?.map((t) => t.userId)).toEqual(["other"]);
  });

  it("in the open, visible chat: no unread and no alerts (the list marks it read once drawn)", async () => {
    listWith(older, chat);
    useAppStore.getState().openChat("c1");
    deliver();
    expect(mainList()!.map((c) => c.id)).toEqual(["c1", "c0"]);
    // The count goes from 2 to 0 instead of rising to 3, as the user is looking at the chat.
    expect(listed()).toMatchObject({
      unreadCount: 0,
      lastMessage: incoming,
      lastActivityAt: incoming.createdAt,
    });
    // Without this wait, the checks for no alerts could pass before a notification had a chance to
    // appear.
    await env.settle();
    expect(env.notifications).toEqual([]);
    expect(env.sounds()).toBe(0);
  });

  it("in the open chat while the window is hidden: unread +1, notification and sound", async () => {
    listWith(older, chat);
    useAppStore.getState().openChat("c1");
    env.setVisibility("hidden");
    deliver();
    expect(listed()?.unreadCount).toBe(3);
    await env.settle();
    // A direct chat's body is the bare text; the group case further down puts the sender's name in
    // front.
    expect(env.notifications).toEqual([{ title: "Пётр", body: "Привет", tag: "chat-c1" }]);
    expect(env.sounds()).toBe(1);
  });

  it("an own message from another device moves the chat up with no unread and raises nothing", async () => {
    listWith(older, chat);
    deliver(makeMessage({ ...incoming, senderId: "me", senderName: "Я" }));
    expect(mainList()!.map((c) => c.id)).toEqual(["c1", "c0"]);
    // Writing in a chat counts as having read it, so the earlier 2 unread are cleared too.
    expect(listed()?.unreadCount).toBe(0);
    await env.settle();
    expect(env.notifications).toEqual([]);
    expect(env.sounds()).toBe(0);
  });

  it.each([
    { case: "a muted chat", level: "mentions", shown: 0, beeps: 0 },
    { case: "a mention in a muted chat", level: "mentions", mentionsYou: true, shown: 1, beeps: 1 },
    {
      case: "a mention in a muted chat with muted mentions off",
      level: "mentions",
      mentionsYou: true,
      notifyMutedMentions: false,
      shown: 0,
      beeps: 0,
    },
    { case: "a mention at nothing", level: "none", mentionsYou: true, shown: 0, beeps: 0 },
    { case: "notifications off, sound on", notifyMessages: false, shown: 0, beeps: 1 },
    { case: "sound off", soundEnabled: false, shown: 1, beeps: 0 },
  ] as const)(
    "alerts for $case",
    async ({
      level = "all",
      mentionsYou = false,
      notifyMessages = true,
      notifyMutedMentions = true,
      soundEnabled = true,
      shown,
      beeps,
    }: {
      level?: Chat["notificationLevel"];
      mentionsYou?: boolean;
      notifyMessages?: boolean;
      notifyMutedMentions?: boolean;
      soundEnabled?: boolean;
      shown: number;
      beeps: number;
    }) => {
      const muted = level !== "all";
      // The level is set on the listed chat only, while the payload keeps the default that does
      // alert. The muted rows therefore pass only if the handler decides by the cached entry.
      listWith({ ...chat, muted, notificationLevel: level });
      // Sound is switched by a store field and notifications by the user record, which is why one
      // can be off while the other still fires.
      useAppStore.setState({
        user: makeUser({ notifyMessages, notifyMutedMentions }),
        soundEnabled,
      });
      deliver(incoming, chat, mentionsYou);
      await env.settle();
      expect(env.notifications).toHaveLength(shown);
      expect(env.sounds()).toBe(beeps);
      // The mention is counted even where no alert is raised: the row at level "none" expects no
      // notification, no beep and a count of 1.
      expect(listed()?.unreadMentionCount).toBe(mentionsYou ? 1 : 0);
    },
  );

  it("a chat the list does not hold joins it as the server showed it, and notifies from it", async () => {
    listWith(older);
    const group = makeChat({
      id: "c1",
      type: "group",
      title: "Семья",
      unreadCount: 5,
      lastMessage: incoming,
      lastActivityAt: incoming.createdAt,
    });
    deliver(incoming, group);
    // The chat is taken over with its 5 unread as they are, not raised to 6, because the server's
    // count already includes this message.
    expect(mainList()).toEqual([group, older]);
    expect(serverCache.getQueryState(queryKeys.chats(false))?.isInvalidated).toBe(false);
    await env.settle();
    expect(env.notifications).toEqual([{ title: "Семья", body: "Пётр: Привет", tag: "chat-c1" }]);
  });

  it("without a cached list or history it still alerts and creates no entry", async () => {
    // With nothing cached, the payload's chat is the only source for the notification's title.
    deliver();
    expect(mainList()).toBeUndefined();
    expect(getEntry(queryKeys.messages("c1"))).toBeUndefined();
    await env.settle();
    expect(env.notifications).toHaveLength(1);
  });

  it("appends to the newest page and raises its chatSeq; a repeated delivery stays once and counts once", async () => {
    setEntry(queryKeys.messages("c1"), makeHistory(makePage([7, 8]), makePage([1])));
    listWith(chat);
    deliver();
    // The second delivery finds m9 already in the history, so unread goes from 2 to 3 and not to
    // 4, and the alerts are not repeated.
    deliver();
    const history = getEntry(queryKeys.messages("c1"))!;
    expect(history.pages.map((page) => page.items.map((m) => m.id))).toEqual([
      ["m7", "m8", "m9"],
      ["m1"],
    ]);
    expect(history.pages[0]!.chatSeq).toBe(9);
    // Seq 9 follows 8 without a gap, so nothing was missed and the history stays fresh.
    expect(serverCache.getQueryState(queryKeys.messages("c1"))?.isInvalidated).toBe(false);
    expect(listed()?.unreadCount).toBe(3);
    await env.settle();
    expect(env.notifications).toHaveLength(1);
    expect(env.sounds()).toBe(1);
  });

  it("a message past the next expected seq shows at once, and the history is fetched again for the ones missed", () => {
    // The newest page ends at 7, so 8 is expected next; receiving 9 means that at least one
    // message is missing.
    setEntry(queryKeys.messages("c1"), makeHistory(makePage([6, 7])));
    deliver();
    expect(getEntry(queryKeys.messages("c1"))!.pages[0]!.items.map((m) => m.id)).toEqual([
      "m6",
      "m7",
      "m9",
    ]);
    expect(serverCache.getQueryState(queryKeys.messages("c1"))?.isInvalidated).toBe(true);
  });

  it("updates an archived chat's preview but not its unread count", () => {
    const archived = makeChat({
      id: "c1",
      archived: true,
      unreadCount: 4,
      lastActivityAt: "2026-12-22T09:00:00.000Z",
    });
    const other = makeChat({
      id: "c2",
      archived: true,
      lastActivityAt: "2026-12-22T10:30:00.000Z",
    });
    setEntry(queryKeys.chats(true), [other, archived]);
    deliver();
    const archive = getEntry(queryKeys.chats(true))!;
    // The 11:00 message lifts c1 from 09:00 past c2 at 10:30, so the archive is reordered like the
    // main list.
    expect(archive.map((c) => c.id)).toEqual(["c1", "c2"]);
    // The payload's chat says 2 unread, so the 4 can only be the archived entry's own count, left
    // alone.
    expect(archive[0]).toMatchObject({
      unreadCount: 4,
      lastMessage: incoming,
      lastActivityAt: incoming.createdAt,
    });
  });
});
