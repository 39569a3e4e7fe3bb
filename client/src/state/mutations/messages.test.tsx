import { act, renderHook } from "@testing-library/react";
import { ServerCacheWrapper } from "../../../test/support/serverCacheWrapper";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiClient";
import { makeHistory, makeMessage, makePage } from "../../../test/support/fixtures";
import { messageNew, shownIds } from "../../../test/support/historyProbes";
import { withRecordingApi, type Reply } from "../../../test/support/recordingServer";
import { useAppStore } from "../AppStore";
import { failedSend, useFailedSends } from "../failedSends";
import type { PendingDraft } from "../pendingMessages";
import { queryKeys } from "../queryKeys";
import type { Message } from "../records";
import { clearAll, getEntry, setEntry } from "../serverCache";
import { useSendMessage, useSendVoiceNote, type OutgoingMessage } from "./messages";

const key = queryKeys.messages("c1");
const api = withRecordingApi();
const stored = makeMessage({ seq: 3, id: "srv-3", clientId: "k1", text: "привет", readCount: 0 });

function outgoing(draft: Partial<PendingDraft> = {}): OutgoingMessage {
  return {
    draft: {
      clientId: "k1",
      text: "привет",
      createdAt: "2026-01-01T00:00:00.000Z",
      attachments: [],
      ...draft,
    },
    request: { clientId: "k1", text: "привет" },
  };
}

/** The server answers only when the test releases it. */
function answerOnRelease(reply: Reply): () => void {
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

beforeEach(() => setEntry(key, makeHistory(makePage([1, 2], { chatSeq: 2 }))));

afterEach(() => {
  clearAll();
  useAppStore.setState({ toasts: [] });
  useFailedSends.setState({ failed: {} });
});

describe("useSendMessage", () => {
  const send = () => renderHook(() => useSendMessage("c1"), { wrapper: ServerCacheWrapper }).result;

  async function whileSending(during: () => void): Promise<void> {
    const release = answerOnRelease(created(stored));
    const sender = send();
    let sending!: Promise<unknown>;
    act(() => void (sending = sender.current.mutateAsync(outgoing())));
    await expect.poll(() => api.server.requests.length).toBe(1);
    expect(shownIds("c1")).toEqual(["m1", "m2", "pending-k1"]);
    during();
    release();
    await act(() => expect(sending).resolves.toEqual({ message: stored }));
  }

  it("answer first, then messageNew: one copy", async () => {
    await whileSending(() => {});
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    messageNew({ ...stored, readCount: 1 });
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    expect(getEntry(key)!.pages[0]!.chatSeq).toBe(3);
  });

  it("messageNew first, then the answer: one copy all along, the answer's at the end", async () => {
    await whileSending(() => {
      messageNew({ ...stored, text: "из события" });
      expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    });
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
    expect(getEntry(key)!.pages[0]!.items.at(-1)).toEqual(stored);
  });

  it.each([
    ["already holding the message", [1, 2, 3]],
    ["not yet holding it", [1, 2]],
  ])("a refetch during the send %s: one copy", async (_name, seqs) => {
    const refetched = makePage(seqs, { chatSeq: 3 });
    refetched.items = refetched.items.map((m) => (m.seq === 3 ? stored : m));
    await whileSending(() => setEntry(key, makeHistory(refetched)));
    expect(shownIds("c1")).toEqual(["m1", "m2", "srv-3"]);
  });

  it("sends the draft's client id and nothing left out", async () => {
    answerOnRelease(created(stored))();
    const sender = send();
    await act(() =>
      sender.current.mutateAsync({
        draft: outgoing({ clientId: "k7" }).draft,
        request: { clientId: "other", attachmentIds: ["a1"] },
      }),
    );
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({
      clientId: "k7",
      attachmentIds: ["a1"],
    });
  });

  it("a failed send keeps the copy marked as failed, passes the error on unchanged and shows it", async () => {
    answerOnRelease({
      status: 403,
      body: JSON.stringify({ message: "Вы заблокированы", code: "BLOCKED" }),
    })();
    const sender = send();
    const error: unknown = await act(() =>
      sender.current.mutateAsync(outgoing()).catch((e: unknown) => e),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: "Вы заблокированы", status: 403, code: "BLOCKED" });
    expect(shownIds("c1")).toEqual(["m1", "m2", "pending-k1"]);
    expect(failedSend("k1")).toMatchObject({ chatId: "c1", request: outgoing().request });
    expect(useAppStore.getState().toasts).toMatchObject([
      { title: "Вы заблокированы", tone: "error" },
    ]);
  });

  it("without cached history sends all the same and creates no entry", async () => {
    clearAll();
    answerOnRelease(created(stored))();
    const sender = send();
    await act(() =>
      expect(sender.current.mutateAsync(outgoing())).resolves.toEqual({ message: stored }),
    );
    expect(getEntry(key)).toBeUndefined();
  });
});

describe("useSendVoiceNote", () => {
  const voice = { id: "a-voice", kind: "voice", url: "/files/v", fileName: "v.webm", size: 2000 };
  const note = { file: new File([new Uint8Array(2000)], "voice-1.webm"), durationSec: 2 };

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
      await act(() => result.current.mutateAsync(note).catch(() => undefined));
      expect(api.server.requests.map((r) => r.url.split("?")[0])).toEqual(
        ["/api/files", "/api/chats/c1/messages"].slice(0, at + 1),
      );
      expect(shownIds("c1")).toHaveLength(2 + at);
      expect(useAppStore.getState().toasts).toMatchObject([
        { title: "Файл слишком большой", tone: "error" },
      ]);
    },
  );
});
