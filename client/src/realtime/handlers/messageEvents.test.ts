/*
 * Applies message updates, deletions, reactions and read marks to seeded caches and checks the
 * history pages, the chat list with its previews and the pinned list. The first group works on a
 * history of two one-message pages, the second on a single page with messages from both sides.
 * Fixture ids follow the seq, so seq 1 is m1.
 */
import { describe, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import {
  makeChat,
  makeHistory,
  makeMessage,
  makePage,
  makeUser,
} from "../../../test/support/fixtures";
import { setUpHandlerEnv } from "../../../test/support/testHandlerEnv";
import { handleMessageDeleted } from "./messageDeleted";
import { handleMessageReactions } from "./messageReactions";
import { handleMessageRead } from "./messageRead";
import { handleMessageUpdated } from "./messageUpdated";

setUpHandlerEnv();

const oldest = makeMessage({ seq: 1 });
const newest = makeMessage({ seq: 2 });

/** Two pages: the older one holds m1. */
function cacheHistory() {
  // Pages run from newest to oldest, so `pages()` starts as [[m2], [m1]] and a change to m1 has to
  // reach past the first page.
  setEntry(queryKeys.messages("c1"), makeHistory(makePage([2]), makePage([1])));
  // The pinned list needs an entry even if empty, or `invalidated` would read false whatever the
  // handler did.
  setEntry(queryKeys.pinned("c1"), []);
}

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
    // This copy has the same message id as c1's last message but belongs to c2, so an edit matched
    // by id alone would wrongly change both previews.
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
    // The emptied page stays as an empty array, so the number of pages does not change.
    expect(pages()).toEqual([[newest], []]);
    expect(invalidated(queryKeys.pinned("c1"))).toBe(false);
  });

  it("messageDeleted with a message shows the deleted form in place and refreshes the pinned list", () => {
    cacheHistory();
    // The id and seq are kept, which lets the deleted form take the place of the original in its
    // page.
    const deleted = { ...oldest, text: null, deletedAt: "2026-12-22T12:00:00.000Z" };
    handleMessageDeleted({ chatId: "c1", messageId: "m1", message: deleted });
    expect(pages()).toEqual([[newest], [deleted]]);
    expect(invalidated(queryKeys.pinned("c1"))).toBe(true);
  });

  it("messageReactions changes only the reactions of that message", () => {
    cacheHistory();
    const reactions = [{ emoji: "👍", count: 2, reacted: true }];
    handleMessageReactions({ chatId: "c1", messageId: "m2", reactions });
    // Only m2 gains the reactions; the rest of it and m1 must equal the seeded messages.
    expect(pages()).toEqual([[{ ...newest, reactions }], [oldest]]);
  });

  it("leaves a history that is not cached absent", () => {
    handleMessageUpdated({ chatId: "c1", message: oldest });
    handleMessageDeleted({ chatId: "c1", messageId: "m1" });
    handleMessageReactions({ chatId: "c1", messageId: "m1", reactions: [] });
    expect(getEntry(queryKeys.messages("c1"))).toBeUndefined();
  });
});

describe("messageRead", () => {
  /** m1 and m3 are the user's, m2 the peer's; one page each way is enough to see every case. */
  function cacheChat() {
    const mine = (seq: number) => makeMessage({ seq, senderId: "me" });
    const page = makePage([]);
    // The page is built empty and filled by hand because the messages need different senders; its
    // `chatSeq` is then set to 3 to match the last one.
    page.items = [mine(1), makeMessage({ seq: 2, senderId: "peer" }), mine(3)];
    page.chatSeq = 3;
    setEntry(queryKeys.messages("c1"), makeHistory(page));
    setEntry(queryKeys.chats(false), [
      makeChat({ id: "c1", unreadCount: 2, lastMessage: mine(3) }),
      makeChat({ id: "c2", unreadCount: 1 }),
    ]);
  }
  const readCounts = () => pages()[0]!.map((m) => m.readCount);
  const listed = () => getEntry(queryKeys.chats(false))!.map((c) => [c.id, c.unreadCount]);

  it("by someone else counts them on the messages the move newly covers, history and preview, fetching nothing", () => {
    cacheChat();
    // The move covers seqs above 1 up to 3, that is m2 and m3. The reader wrote m2, so only m3
    // goes from 0 to 1, and m1 was covered before.
    handleMessageRead({ chatId: "c1", userId: "peer", seq: 3, previousSeq: 1 });
    expect(readCounts()).toEqual([0, 0, 1]);
    // The preview is m3 as well, a separate copy in the chat list that must be counted along with
    // the history.
    expect(getEntry(queryKeys.chats(false))![0]!.lastMessage!.readCount).toBe(1);
    expect(listed()).toEqual([
      ["c1", 2],
      ["c2", 1],
    ]);
    expect(invalidated(queryKeys.messages("c1"))).toBe(false);
    expect(invalidated(queryKeys.chats(false))).toBe(false);
  });

  it.each([
    ["shares read marks", true, [0, 1, 0]],
    ["keeps them to themselves", false, [0, 0, 0]],
  ])(
    "by the user on another device clears the chat's count; a user who %s counts on others' messages",
    (_case, readReceipts, counts) => {
      // The handler takes the read-mark setting from the signed-in user, so it has to be in the
      // store before the event.
      useAppStore.setState({ user: makeUser({ readReceipts }) });
      cacheChat();
      // The move covers seqs 1 to 3, but the reader wrote m1 and m3. That leaves m2, which counts
      // only when the user shares read marks: [0, 1, 0] against [0, 0, 0].
      handleMessageRead({ chatId: "c1", userId: "me", seq: 3, previousSeq: 0 });
      expect(readCounts()).toEqual(counts);
      // The unread count drops from 2 to 0 in both rows, since the user's own progress does not
      // depend on sharing it; c2 keeps its 1.
      expect(listed()).toEqual([
        ["c1", 0],
        ["c2", 1],
      ]);
    },
  );
});
