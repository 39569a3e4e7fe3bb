/*
 * Drives sending through the real hooks, cache and outbox, with a recording server in place of the
 * backend. A send puts an entry in the outbox, which shows as a pending message after the cached
 * history; flushOutbox then posts it, and the stored message takes the pending one's place,
 * matched by client id. The cases vary the order in which the answer, the messageNew event and a
 * refetch arrive, then go through failed sends, a reload, a change of account and voice notes.
 * Cache, store and outbox are shared between cases, so they are reset after each.
 */
import { useInfiniteQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { ServerCacheWrapper } from "../../../test/support/serverCacheWrapper";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeHistory, makeMessage, makePage, makeUser } from "../../../test/support/fixtures";
import { resetOutboxAfterEach } from "../../../test/support/outboxKit";
import { messageNew, shownIds } from "../../../test/support/historyProbes";
import { withRecordingApi, type Reply } from "../../../test/support/recordingServer";
import { useAppStore } from "../AppStore";
import { flushOutbox } from "../outbox/flushOutbox";
import { outboxEntry, outboxStorage, useOutbox } from "../outbox/outboxStore";
import { messagesQuery } from "../queries/messagesQuery";
import { useSignOut } from "./signOut";
import type { PendingDraft } from "../pendingMessages";
import { queryKeys } from "../queryKeys";
import type { Message } from "../records";
import { clearAll, getEntry, setEntry } from "../serverCache";
import { useSendMessage, useSendVoiceNote, type OutgoingMessage } from "./messages";

const key = queryKeys.messages("c1");
const api = withRecordingApi();
// Both accounts are listed because one case below signs in as u2 while entries of "me" are on the
// device.
resetOutboxAfterEach(["me", "u2"]);
/**
 * Shares client id k1 with the default draft, which is what ties it to the pending copy; its own
 * id, srv-3, tells the two apart in the shown ids.
 */
const stored = makeMessage({ seq: 3, id: "srv-3", clientId: "k1", text: "привет", readCount: 0 });

function outgoing(draft: Partial<PendingDraft> = {}): OutgoingMessage {
  const clientId = draft.clientId ?? "k1";
  return {
    draft: {
      clientId,
      text: "привет",
      createdAt: "2026-01-01T00:00:00.000Z",
      attachments: [],
      ...draft,
    },
    request: { clientId, text: draft.text ?? "привет" },
  };
}

/** The server answers only when the test releases it. */
function answerOnRelease(reply: Reply): () => void {
  // The promise runs its callback at once, so release is set before it is returned; hence the
  // definite assignment.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  api.server.reply(async () => {
    await gate;
    return reply;
  });
  return release;
}

const created = (message: Message): Reply => ({
  status: 201,
  body: JSON.stringify({ message }),
});

/** Answers each send with a stored message of its own text and client id. */
function storeEverySend(): void {
  // Raised before use, so the first send is stored as seq 11 and the second as 12.
  let seq = 10;
  api.server.reply((request) => {
    const body = JSON.parse(request.body) as { clientId: string; text: string };
    seq += 1;
    return created(makeMessage({ seq, clientId: body.clientId, text: body.text }));
  });
}

/**
 * Leaves out history fetches, so the result lists send attempts in order, repeats included.
 */
const sentBodies = () =>
  api.server.requests
    .filter((r) => r.method === "POST")
    .map((r) => JSON.parse(r.body) as { clientId: string; text?: string });

// The history ends at seq 2 with chatSeq 2, so the stored message with seq 3 comes directly after
// it.
beforeEach(() => {
  useAppStore.setState({ user: makeUser(), status: "authed" });
  setEntry(key, makeHistory(makePage([1, 2], { chatSeq: 2 })));
});

afterEach(() => {
  clearAll();
  useAppStore.setState({ toasts: [] });
});

const send = () => renderHook(() => useSendMessage("c1"), { wrapper: ServerCacheWrapper }).result;

describe("useSendMessage", () => {
  // The mutation is awaited before the server is released, so it must finish once the message is
  // in the outbox, without waiting for the answer. `during` runs after the request has reached the
  // server and before its answer, the moment when an event or a refetch can cross with the send.
  async function whileSending(during: () => void): Promise<void> {
    const release = answerOnRelease(created(stored));
    const sender = send();
    await act(() => sender.current.mutateAsync(outgoing()));
    await expect.poll(() => api.server.requests.length).toBe(1);
    expect(shownIds("c1")).toEqual(["m1", "m2", "pending-k1"]);
    during();
    release();
    await act(() => flushOutbox());
    expect(outboxEntry("k1")).toBeUndefined();
  }

  it("answer first, then messageNew: one copy", async () => {
    await whileSending(() => {});
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    messageNew({ ...stored, readCount: 1 });
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    expect(getEntry(key)!.pages[0]!.chatSeq).toBe(3);
  });

  // The event carries readCount 1 and the later answer readCount 0, so comparing the whole message
  // shows that the answer does not overwrite newer data.
  it("messageNew first, then the answer: one copy all along, the event's (the newer) kept", async () => {
    const read = { ...stored, readCount: 1 };
    await whileSending(() => {
      messageNew(read);
      expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    });
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    expect(getEntry(key)!.pages[0]!.items.at(-1)).toEqual(read);
  });

  it.each([
    ["already holding the message", [1, 2, 3]],
    ["not yet holding it", [1, 2]],
  ])("a refetch during the send %s: one copy", async (_name, seqs) => {
    // makePage would give seq 3 the id m3 and not the draft's client id, so the stored message is
    // put in its place. In the second case the page lacks it although chatSeq is already 3, and
    // the answer has to add it.
    const refetched = makePage(seqs, { chatSeq: 3 });
    refetched.items = refetched.items.map((m) => (m.seq === 3 ? stored : m));
    await whileSending(() => setEntry(key, makeHistory(refetched)));
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
  });

  // The release is called straight away, so this answer is not held back. The request names
  // another client id on purpose: the draft's k7 must win, since the pending copy is matched by
  // it, and the missing text must not turn up in the body.
  it("sends the draft's client id and nothing left out", async () => {
    answerOnRelease(created(stored))();
    const sender = send();
    await act(() =>
      sender.current.mutateAsync({
        draft: outgoing({ clientId: "k7" }).draft,
        request: { clientId: "other", attachmentIds: ["a1"] },
      }),
    );
    await act(() => flushOutbox());
    expect(sentBodies()).toEqual([{ clientId: "k7", attachmentIds: ["a1"] }]);
  });

  it.each<[string, Reply]>([
    ["no answer at all", { drop: true }],
    ["a server out of order", { status: 503, body: JSON.stringify({ message: "Перегрузка" }) }],
  ])(
    "after %s the message waits on the device, pending and unannounced, and goes by itself later with its client id",
    async (_name, failure) => {
      api.server.reply(() => failure);
      const sender = send();
      await act(() => sender.current.mutateAsync(outgoing({ clientId: "k1", text: "первое" })));
      await act(() => sender.current.mutateAsync(outgoing({ clientId: "k2", text: "второе" })));
      await act(() => flushOutbox());
      expect(shownIds("c1")).toEqual(["m1", "m2", "pending-k1", "pending-k2"]);
      expect(useAppStore.getState().toasts).toEqual([]);
      // Within one chat a later message never overtakes one that could not get through.
      expect(sentBodies().every((body) => body.clientId === "k1")).toBe(true);
      // A null refusal marks an entry as still waiting, so a later flush tries it again; a refused
      // one would be passed over.
      expect((await outboxStorage.list("me")).map((e) => [e.clientId, e.refusal])).toEqual([
        ["k1", null],
        ["k2", null],
      ]);

      // Forgets the failed attempts, so the bodies compared below come from the second round
      // alone.
      api.server.requests.length = 0;
      storeEverySend();
      await act(() => flushOutbox());
      expect(sentBodies()).toEqual([
        { clientId: "k1", text: "первое" },
        { clientId: "k2", text: "второе" },
      ]);
      expect(shownIds("c1")).toEqual(["m1", "m2", "m11", "m12"]);
      expect(await outboxStorage.list("me")).toEqual([]);
    },
  );

  // Order is kept within a chat, not across chats: k1 stays in the outbox after its 502 while k2,
  // queued later, is delivered.
  it("a chat whose send cannot get through does not hold back another chat's", async () => {
    api.server.reply((request) =>
      request.url.includes("/chats/c1/")
        ? { status: 502, body: "" }
        : created(makeMessage({ seq: 1, chatId: "c2", clientId: "k2" })),
    );
    const inC1 = send();
    const inC2 = renderHook(() => useSendMessage("c2"), { wrapper: ServerCacheWrapper }).result;
    await act(() => inC1.current.mutateAsync(outgoing({ clientId: "k1" })));
    await act(() => inC2.current.mutateAsync(outgoing({ clientId: "k2" })));
    await act(() => flushOutbox());
    expect(Object.keys(useOutbox.getState().entries)).toEqual(["k1"]);
    expect(sentBodies().map((body) => body.clientId)).toContain("k2");
  });

  // Unlike a dropped connection or a 503, a 403 is a final answer, so the reason is stored with
  // the entry. The second flush leaves the request count at 1.
  it("a refusal marks the message failed and says why; it stays on the device but is not sent again by itself", async () => {
    api.server.reply(() => ({
      status: 403,
      body: JSON.stringify({ message: "Вы заблокированы", code: "BLOCKED" }),
    }));
    const sender = send();
    await act(() => sender.current.mutateAsync(outgoing()));
    await act(() => flushOutbox());
    expect(shownIds("c1")).toEqual(["m1", "m2", "pending-k1"]);
    expect(outboxEntry("k1")?.refusal).toBe("Вы заблокированы");
    expect(useAppStore.getState().toasts).toMatchObject([
      { title: "Вы заблокированы", tone: "error" },
    ]);
    await act(() => flushOutbox());
    expect(api.server.requests).toHaveLength(1);
    expect(await outboxStorage.list("me")).toMatchObject([{ refusal: "Вы заблокированы" }]);
  });

  // Drops the history set up before the case. The answer must not create an entry holding just the
  // sent message, which would look like a loaded history.
  it("without cached history sends all the same and creates no entry", async () => {
    clearAll();
    answerOnRelease(created(stored))();
    const sender = send();
    await act(() => sender.current.mutateAsync(outgoing()));
    await act(() => flushOutbox());
    expect(sentBodies()).toHaveLength(1);
    expect(getEntry(key)).toBeUndefined();
  });
});

describe("the outbox across a reload", () => {
  /** What a new page of the same account finds: the device's entries, an empty cache and mirror. */
  async function reload(): Promise<void> {
    // Clears what lives in memory and leaves outboxStorage alone, as a page load would; the flush
    // then fills the mirror from the device again.
    clearAll();
    useOutbox.setState({ accountId: null, entries: {} });
    await act(() => flushOutbox());
  }

  it("the unsent messages show after the newest page when it arrives and leave once the server holds them", async () => {
    api.server.reply(() => ({ drop: true }));
    const sender = send();
    await act(() => sender.current.mutateAsync(outgoing({ clientId: "k1", text: "раз" })));
    await act(() => sender.current.mutateAsync(outgoing({ clientId: "k2", text: "два" })));
    await reload();
    expect(Object.keys(useOutbox.getState().entries)).toEqual(["k1", "k2"]);

    // The server took k1 before the connection went; its newest page holds it.
    const takenK1 = makeMessage({ seq: 3, clientId: "k1", text: "раз" });
    // Sends keep failing here, so k1 can leave the pending messages just because the fetched page
    // holds its client id. That page ends with m3, and k2 alone is shown after it.
    api.server.reply((request) =>
      request.method === "GET"
        ? {
            status: 200,
            body: JSON.stringify({
              ...makePage([1, 2]),
              items: [...makePage([1, 2]).items, takenK1],
              chatSeq: 3,
            }),
          }
        : { drop: true },
    );
    const { result } = renderHook(() => useInfiniteQuery(messagesQuery("c1")), {
      wrapper: ServerCacheWrapper,
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(shownIds("c1")).toEqual(["m1", "m2", "m3", "pending-k2"]);

    // The earlier requests are still recorded, so the check looks for k2 among them instead of
    // comparing the whole list.
    storeEverySend();
    await act(() => flushOutbox());
    expect(sentBodies().map((b) => b.clientId)).toContain("k2");
    expect(shownIds("c1")).not.toContain("pending-k2");
    expect(await outboxStorage.list("me")).toEqual([]);
  });

  it("is the signed-in account's alone, and signing out leaves nothing of it on the device", async () => {
    api.server.reply(() => ({ drop: true }));
    const sender = send();
    await act(() => sender.current.mutateAsync(outgoing()));
    await act(() => flushOutbox());

    // The entry of "me" is still on the device when u2 starts, yet it must be neither shown nor
    // sent under the other account.
    useAppStore.setState({ user: makeUser({ id: "u2" }) });
    api.server.requests.length = 0;
    await reload();
    expect(useOutbox.getState().entries).toEqual({});
    expect(api.server.requests).toEqual([]);

    // Back to the first account, whose unsent entry signing out has to remove from the device's
    // storage.
    useAppStore.setState({ user: makeUser() });
    api.server.reply(() => ({ status: 204 }));
    const { result } = renderHook(() => useSignOut(), { wrapper: ServerCacheWrapper });
    await act(() => result.current.mutateAsync());
    expect(await outboxStorage.list("me")).toEqual([]);
  });
});

describe("useSendVoiceNote", () => {
  const voice = { id: "a-voice", kind: "voice", url: "/files/v", fileName: "v.webm", size: 2000 };
  const note = { file: new File([new Uint8Array(2000)], "voice-1.webm"), durationSec: 2 };

  // The number is the position of the request that fails: 0 is the file upload, 1 the message send
  // that follows it.
  it.each([
    ["the upload", 0],
    ["the send", 1],
  ])(
    "a failure of %s toasts the server's message; only a stored upload leaves a failed copy",
    async (_n, at) => {
      api.server.reply((request) =>
        api.server.requests.indexOf(request) === at
          ? { status: 413, body: JSON.stringify({ message: "Файл слишком большой" }) }
          : { status: 201, body: JSON.stringify({ attachment: { ...voice, durationSec: 2 } }) },
      );
      const { result } = renderHook(() => useSendVoiceNote("c1"), { wrapper: ServerCacheWrapper });
      // A failed upload rejects the mutation, which would end the case before its checks; a
      // refused send is reported by the outbox during the flush instead.
      await act(() => result.current.mutateAsync(note).catch(() => undefined));
      await act(() => flushOutbox());
      // With the upload failing, slice(0, 1) leaves /api/files alone, so no message may be posted;
      // with the send failing, both paths are expected.
      expect(api.server.requests.map((r) => r.url.split("?")[0])).toEqual(
        ["/api/files", "/api/chats/c1/messages"].slice(0, at + 1),
      );
      // Two messages come from the history set up before the case. A failed upload adds nothing,
      // giving 2; a failed send leaves its pending copy, giving 3.
      expect(shownIds("c1")).toHaveLength(2 + at);
      expect(useAppStore.getState().toasts).toMatchObject([
        { title: "Файл слишком большой", tone: "error" },
      ]);
    },
  );
});
