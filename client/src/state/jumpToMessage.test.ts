/*
 * Checks jumps through a chat's history from end to end: a test seeds the cached pages of one
 * chat, calls a jump and then looks at the requests sent, the cache or the jump store. A request
 * is expected just where the target is not on the newest cached page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeHistory, makeMessage, makePage } from "../../test/support/fixtures";
import { withRecordingApi } from "../../test/support/recordingServer";
import { historyCache } from "./history/historyCache";
import { jumpToMessage, jumpToQuoted, returnFromQuoted, useJumpStore } from "./jumpToMessage";
import { PENDING_SEQ } from "./pendingMessages";
import { queryKeys } from "./queryKeys";
import { clearAll, getEntry, setEntry } from "./serverCache";

const api = withRecordingApi();
// The cache and the jump store both outlive a single test, so a target or way back left behind
// would leak into the next one.
afterEach(() => {
  clearAll();
  useJumpStore.setState({ target: null, returnTo: null });
});
const key = queryKeys.messages("c1");

describe("jumpToMessage", () => {
  it("only points at a message of the newest cached page", async () => {
    setEntry(key, makeHistory(makePage([40, 41, 42], { chatSeq: 42 })));
    await jumpToMessage(makeMessage({ id: "m41", seq: 41 }));
    expect(api.server.requests).toEqual([]);
    expect(useJumpStore.getState().target).toEqual({ chatId: "c1", messageId: "m41" });
  });

  it("otherwise makes the history the page around the message, which pages both ways", async () => {
    // Held by an older page, which the list may not have drawn.
    setEntry(key, makeHistory(makePage([200, 201], { chatSeq: 201 }), makePage([51, 52])));
    const around = makePage([51, 52, 53], { chatSeq: 201, hasMore: true });
    api.server.reply(() => ({ status: 200, body: JSON.stringify(around) }));
    // 52 + 19 + 1 gives `beforeSeq` 72, an exclusive bound that leaves room for 19 newer seqs, 53
    // to 71, in the answer.
    await jumpToMessage(makeMessage({ id: "m52", seq: 52 }));
    expect(api.server.requests.map((r) => r.url)).toEqual([
      "/api/chats/c1/messages?beforeSeq=72&limit=40",
    ]);
    expect(getEntry(key)).toEqual({ pages: [around], pageParams: [72] });
    expect(useJumpStore.getState().target).toEqual({ chatId: "c1", messageId: "m52" });

    // The page ends at 53 while the chat is at 201, so the history is reset and, with no screen
    // watching it, its entry is left without data.
    historyCache.returnToNewest("c1");
    expect(getEntry(key)).toBeUndefined();
  });

  it("leaves a history at its newest message where it is", () => {
    const newest = makeHistory(makePage([200, 201], { chatSeq: 201 }));
    setEntry(key, newest);
    historyCache.returnToNewest("c1");
    expect(getEntry(key)).toEqual(newest);
  });
});

describe("jumpToQuoted", () => {
  it("opens the quoted message and leads back to the reply once", async () => {
    setEntry(key, makeHistory(makePage([40, 41, 42], { chatSeq: 42 })));
    const reply = makeMessage({ id: "m42", seq: 42 });
    await jumpToQuoted(reply, "m40", 40);
    expect(useJumpStore.getState()).toMatchObject({
      target: { chatId: "c1", messageId: "m40" },
      returnTo: reply,
    });

    // The way back is cleared before the jump starts, so it works once. Both messages are on the
    // newest page, hence no request in either direction.
    await returnFromQuoted();
    expect(useJumpStore.getState()).toMatchObject({
      target: { chatId: "c1", messageId: "m42" },
      returnTo: null,
    });
    expect(api.server.requests).toEqual([]);
  });

  it("keeps no way back to a reply not stored yet", async () => {
    setEntry(key, makeHistory(makePage([40, 41], { chatSeq: 41 })));
    // The jump to the quoted message still takes place; just the way back is withheld.
    await jumpToQuoted({ id: "pending-k1", chatId: "c1", seq: PENDING_SEQ }, "m40", 40);
    expect(useJumpStore.getState().returnTo).toBeNull();
  });
});
