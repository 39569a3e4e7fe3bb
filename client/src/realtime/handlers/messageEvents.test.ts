/*
 * Checks what edits, deletions, reactions and read marks do to the cached history, the chat lists
 * and the pinned list. A test seeds the shared query cache, calls a handler directly with a
 * payload, then reads the entries back or looks at their invalidated flag. The cache and the app
 * store are module-wide, so what is seeded or opened before the handler call decides which branch
 * it takes.
 */
import { describe, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import { makeChat, makeHistory, makeMessage, makePage } from "../../../test/support/fixtures";
import { setUpHandlerEnv } from "../../../test/support/testHandlerEnv";
import { handleMessageDeleted } from "./messageDeleted";
import { handleMessageReactions } from "./messageReactions";
import { handleMessageRead } from "./messageRead";
import { handleMessageUpdated } from "./messageUpdated";

setUpHandlerEnv();

/**
 * These compare equal to the items makePage builds for the same seq, and their ids are m1 and m2.
 */
const oldest = makeMessage({ seq: 1 });
const newest = makeMessage({ seq: 2 });

/** Two pages: the older one holds m1. */
function cacheHistory() {
  // The newest page comes first, so pages() gives [[m2], [m1]].
  setEntry(queryKeys.messages("c1"), makeHistory(makePage([2]), makePage([1])));
  // The pinned entry has to exist even if empty: with no entry invalidated() gives false, and a
  // check for true could not pass.
  setEntry(queryKeys.pinned("c1"), []);
}

/**
 * Throws when no history is cached, so cacheHistory() has to run first.
 */
const pages = () => getEntry(queryKeys.messages("c1"))!.pages.map((page) => page.items);
const invalidated = (key: readonly unknown[]) =>
  serverCache.getQueryState(key)?.isInvalidated === true;

describe("message changes", () => {
  it("messageUpdated replaces the message where it stands and refreshes the pinned list", () => {
    cacheHistory();
    const pinned = { ...oldest, pinnedAt: "2026-12-22T12:00:00.000Z" };
    handleMessageUpdated({ chatId: "c1", message: pinned });
    expect(pages()).toEqual([[newest], [pinned]]);
    expect(invalidated(queryKeys.pinned("c1"))).toBe(true);
  });

  it("messageUpdated shows an edit of a chat's last message in the list's preview at once", () => {
    // Both chats end in a message with the id m2, so the unchanged second preview shows that the
    // edit is matched by chat as well as by message.
    const other = makeChat({ id: "c2", lastMessage: { ...newest, chatId: "c2" } });
    setEntry(queryKeys.chats(false), [makeChat({ id: "c1", lastMessage: newest }), other]);
    const edited = { ...newest, text: "Исправлено", editedAt: "2026-12-22T12:00:00.000Z" };
    handleMessageUpdated({ chatId: "c1", message: edited });
    expect(getEntry(queryKeys.chats(false))!.map((c) => c.lastMessage)).toEqual([
      edited,
      other.lastMessage,
    ]);
  });

  it("messageDeleted without a message removes it and touches nothing else", () => {
    cacheHistory();
    handleMessageDeleted({ chatId: "c1", messageId: "m1" });
    // The page that held m1 stays as an empty page; pages are not dropped when their last message
    // goes.
    expect(pages()).toEqual([[newest], []]);
    expect(invalidated(queryKeys.pinned("c1"))).toBe(false);
  });

  it("messageDeleted with a message shows the deleted form in place and refreshes the pinned list", () => {
    cacheHistory();
    const deleted = { ...oldest, text: null, deletedAt: "2026-12-22T12:00:00.000Z" };
    handleMessageDeleted({ chatId: "c1", messageId: "m1", message: deleted });
    expect(pages()).toEqual([[newest], [deleted]]);
    expect(invalidated(queryKeys.pinned("c1"))).toBe(true);
  });

  it("messageReactions changes only the reactions of that message", () => {
    cacheHistory();
    const reactions = [{ emoji: "👍", count: 2, reacted: true }];
    handleMessageReactions({ chatId: "c1", messageId: "m2", reactions });
    expect(pages()).toEqual([[{ ...newest, reactions }], [oldest]]);
  });

  it("leaves a history that is not cached absent", () => {
    // Nothing is seeded here: an update of an absent history must not create one, or a chat opened
    // later would find a partial history in the cache.
    handleMessageUpdated({ chatId: "c1", message: oldest });
    handleMessageDeleted({ chatId: "c1", messageId: "m1" });
    handleMessageReactions({ chatId: "c1", messageId: "m1", reactions: [] });
    expect(getEntry(queryKeys.messages("c1"))).toBeUndefined();
  });
});

describe("messageRead", () => {
  const unread = [makeChat({ id: "c1", unreadCount: 3 }), makeChat({ id: "c2", unreadCount: 1 })];

  it("by someone else in a chat that is not open changes nothing", () => {
    setEntry(queryKeys.chats(false), unread);
    cacheHistory();
    // The chat is not the active one and the reader is not the user, so neither branch of the
    // handler applies.
    handleMessageRead({ chatId: "c1", userId: "peer", seq: 2 });
    expect(getEntry(queryKeys.chats(false))).toEqual(unread);
    expect(invalidated(queryKeys.messages("c1"))).toBe(false);
  });

  it("by someone else in the open chat refetches its history for the read marks", () => {
    // The handler compares the payload's chat with the active one, so the chat is opened before
    // the event.
    useAppStore.getState().openChat("c1");
    cacheHistory();
    handleMessageRead({ chatId: "c1", userId: "peer", seq: 2 });
    expect(invalidated(queryKeys.messages("c1"))).toBe(true);
  });

  it("by the user on another device clears that chat's count without reordering", () => {
    setEntry(queryKeys.chats(false), unread);
    // Only c2 drops, from 1 to 0; c1 keeps its 3 and both keep their places.
    handleMessageRead({ chatId: "c2", userId: "me", seq: 5 });
    expect(getEntry(queryKeys.chats(false))!.map((c) => [c.id, c.unreadCount])).toEqual([
      ["c1", 3],
      ["c2", 0],
    ]);
  });
});
