/*
 * Feeds created, updated and removed chats to their handlers and checks the cached lists, the
 * single-chat entry, the open chat and the toasts. The lists are keyed by the archived flag, false
 * for the main one, and are expected with the latest activity first. An absent list is undefined,
 * which differs from an empty one.
 */
import { describe, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import { makeChat } from "../../../test/support/fixtures";
import { setUpHandlerEnv } from "../../../test/support/testHandlerEnv";
import { handleChatCreated } from "./chatCreated";
import { beginOwnRemoval } from "../../state/ownRemovals";
import { handleChatRemoved } from "./chatRemoved";
import { handleChatUpdated } from "./chatUpdated";

setUpHandlerEnv();

/**
 * Its activity at 08:00 is four hours before that of `fresh`, so `fresh` must come first wherever
 * both are listed.
 */
const earlier = makeChat({ id: "c0", lastActivityAt: "2026-12-22T08:00:00.000Z" });
const fresh = makeChat({
  id: "c1",
  type: "group",
  title: "Новая",
  lastActivityAt: "2026-12-22T12:00:00.000Z",
});

describe("chat events", () => {
  it("chatCreated lists the chat at once from the payload, fetching nothing", () => {
    setEntry(queryKeys.chats(false), [earlier]);
    handleChatCreated({ chat: fresh });
    expect(getEntry(queryKeys.chats(false))!.map((c) => c.id)).toEqual(["c1", "c0"]);
    expect(serverCache.getQueryState(queryKeys.chats(false))?.isInvalidated).toBe(false);
  });

  // Creation may start a list from nothing, whereas an update or a removal must leave an absent
  // list absent.
  it("chatCreated turns an absent list into a list of that chat", () => {
    handleChatCreated({ chat: fresh });
    expect(getEntry(queryKeys.chats(false))).toEqual([fresh]);
  });

  it("chatUpdated replaces the chat in its list, keeps the order and writes its details", () => {
    setEntry(queryKeys.chats(false), [earlier, makeChat({ id: "c1", title: "Старая" })]);
    handleChatUpdated({ chat: fresh });
    // The old c1 was seeded second and its replacement comes out first, because 12:00 outranks
    // 08:00: the update sorts by activity instead of writing into the old slot.
    expect(getEntry(queryKeys.chats(false))).toEqual([fresh, earlier]);
    expect(getEntry(queryKeys.chats(true))).toBeUndefined();
    expect(getEntry(queryKeys.chat("c1"))).toEqual(fresh);
  });

  it.for([
    { move: "archiving", archived: true },
    { move: "restoring", archived: false },
  ])("chatUpdated after $move moves the chat to the other list", ({ archived }) => {
    // `archived` is the flag after the move, so `chats(!archived)` is the list the chat leaves and
    // `chats(archived)` the one it joins. One body thus covers both directions.
    const before = { ...fresh, archived: !archived };
    const after = { ...fresh, archived };
    const other = makeChat({ id: "c2", archived, lastActivityAt: earlier.lastActivityAt });
    setEntry(queryKeys.chats(!archived), [before, { ...earlier, archived: !archived }]);
    setEntry(queryKeys.chats(archived), [other]);
    handleChatUpdated({ chat: after });
    expect(getEntry(queryKeys.chats(!archived))!.map((c) => c.id)).toEqual(["c0"]);
    expect(getEntry(queryKeys.chats(archived))).toEqual([after, other]);
    expect(getEntry(queryKeys.chat("c1"))).toEqual(after);
  });

  it("chatUpdated leaves an unloaded target list unloaded", () => {
    setEntry(queryKeys.chats(false), [fresh, earlier]);
    handleChatUpdated({ chat: { ...fresh, archived: true } });
    expect(getEntry(queryKeys.chats(false))).toEqual([earlier]);
    expect(getEntry(queryKeys.chats(true))).toBeUndefined();
  });

  it("chatRemoved drops the chat from both lists and leaves an absent list absent", () => {
    setEntry(queryKeys.chats(false), [earlier, fresh]);
    handleChatRemoved({ chatId: "c1" });
    expect(getEntry(queryKeys.chats(false))).toEqual([earlier]);
    expect(getEntry(queryKeys.chats(true))).toBeUndefined();
    expect(useAppStore.getState().toasts).toEqual([]);
  });

  it("chatRemoved of the open chat closes it with a notice", () => {
    useAppStore.getState().openChat("c1");
    handleChatRemoved({ chatId: "c1" });
    const { activeChatId, toasts } = useAppStore.getState();
    expect(activeChatId).toBeNull();
    expect(toasts).toMatchObject([{ title: "Чат больше недоступен", tone: "info" }]);
  });

  it("chatRemoved of a chat this device is deleting closes it without the notice", () => {
    useAppStore.getState().openChat("c1");
    // The call marks the removal as this device's own and returns the function that ends the mark.
    // The event has to arrive between the two, since the handler checks the mark when it runs.
    const endRemoval = beginOwnRemoval("c1");
    handleChatRemoved({ chatId: "c1" });
    endRemoval();
    expect(useAppStore.getState().activeChatId).toBeNull();
    expect(useAppStore.getState().toasts).toEqual([]);
  });
});
