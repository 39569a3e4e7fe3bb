import { afterEach, describe, expect, it } from "vitest";
import {
  makeHistory,
  makeMessage,
  makePage,
  makeUser,
  seededRandom,
} from "../../test/support/fixtures";
import { messageNew, shownIds } from "../../test/support/historyProbes";
import { useAppStore } from "./AppStore";
import { flattenPages } from "./flattenPages";
import {
  appendPending,
  buildPendingMessage,
  PENDING_SEQ,
  reconcilePending,
  rollbackPending,
  type PendingDraft,
} from "./pendingMessages";
import { queryKeys } from "./queryKeys";
import type { Attachment, Message } from "./records";
import { clearAll, getEntry, setEntry } from "./serverCache";
import { updateMessageWindow } from "./updateMessageWindow";

const key = queryKeys.messages("c1");
const me = makeUser({ id: "u9", displayName: "Борис" });

function makeDraft(fields: Partial<PendingDraft> = {}): PendingDraft {
  return {
    clientId: "k1",
    text: "привет",
    createdAt: "2026-01-01T00:00:00.000Z",
    attachments: [],
    ...fields,
  };
}

function makeAttachment(kind: string): Attachment {
  return {
    id: `a-${kind}`,
    kind,
    url: `/files/${kind}`,
    fileName: `${kind}.bin`,
    size: 10,
    durationSec: null,
  };
}

afterEach(() => {
  clearAll();
  useAppStore.setState({ user: null });
});

describe("buildPendingMessage", () => {
  it("fills every field of the pending copy", () => {
    useAppStore.setState({ user: me });
    const replyTo = {
      id: "m1",
      seq: 4,
      senderId: "u1",
      senderName: "Анна",
      type: "text",
      text: "вопрос",
      deleted: false,
    };
    expect(buildPendingMessage(makeDraft({ replyTo }), "c1")).toEqual({
      id: "pending-k1",
      chatId: "c1",
      seq: 9007199254740991,
      senderId: "u9",
      senderName: "Борис",
      type: "text",
      text: "привет",
      createdAt: "2026-01-01T00:00:00.000Z",
      editedAt: null,
      deletedAt: null,
      clientId: "k1",
      replyTo,
      forwardedFrom: null,
      attachments: [],
      reactions: [],
      readCount: 0,
      pinnedAt: null,
      system: false,
      mentions: [],
      mentionsAll: false,
    });
  });

  it.each([
    {
      name: "image first",
      draft: makeDraft({
        text: "",
        attachments: [makeAttachment("image"), makeAttachment("file")],
      }),
      type: "image",
      text: null,
    },
    {
      name: "a voice note",
      draft: makeDraft({ text: "", attachments: [makeAttachment("voice")] }),
      type: "voice",
      text: null,
    },
    {
      name: "a plain file",
      draft: makeDraft({ attachments: [makeAttachment("file")] }),
      type: "file",
      text: "привет",
    },
    { name: "no attachments", draft: makeDraft(), type: "text", text: "привет" },
  ])("$name gives type $type", ({ draft, type, text }) => {
    const pending = buildPendingMessage(draft, "c1");
    expect([pending.type, pending.text, pending.attachments]).toEqual([
      type,
      text,
      draft.attachments,
    ]);
  });

  it("names the sender 'Вы' with the id 'me' when no user is held", () => {
    const pending = buildPendingMessage(makeDraft(), "c1");
    expect([pending.senderId, pending.senderName, pending.replyTo]).toEqual(["me", "Вы", null]);
  });
});

describe("pending writes", () => {
  it("puts the copy after every message of the window, whatever the time stamps", () => {
    setEntry(key, makeHistory(makePage([5, 6], { hasMore: true }), makePage([1, 2])));
    appendPending("c1", makeDraft({ createdAt: "2000-01-01T00:00:00.000Z" }));
    expect(shownIds("c1")).toEqual(["m1", "m2", "m5", "m6", "pending-k1"]);
    expect(getEntry(key)!.pages[1]).toEqual(makePage([1, 2]));
  });

  it.each([
    ["no cached history", undefined],
    ["a history without pages", makeHistory()],
  ])("with %s shows no copy and reconciles nothing", (_name, history) => {
    if (history) setEntry(key, history);
    appendPending("c1", makeDraft());
    reconcilePending("c1", "k1", makeMessage({ seq: 3 }));
    expect(getEntry(key)).toEqual(history);
  });

  it("reconciling twice with the same answer leaves one copy and raises chatSeq", () => {
    setEntry(key, makeHistory(makePage([1, 2], { chatSeq: 2 })));
    appendPending("c1", makeDraft());
    reconcilePending("c1", "k1", makeMessage({ seq: 3 }));
    reconcilePending("c1", "k1", makeMessage({ seq: 3 }));
    expect(shownIds("c1")).toEqual(["m1", "m2", "m3"]);
    expect(getEntry(key)!.pages[0]!.chatSeq).toBe(3);
  });

  it("replaces the message in place when an older page holds it", () => {
    setEntry(key, makeHistory(makePage([4, 5], { chatSeq: 5 }), makePage([2, 3])));
    appendPending("c1", makeDraft());
    reconcilePending("c1", "k1", makeMessage({ seq: 3, text: "ответ сервера" }));
    expect(shownIds("c1")).toEqual(["m2", "m3", "m4", "m5"]);
    expect(getEntry(key)!.pages[1]!.items[1]!.text).toBe("ответ сервера");
  });

  it("keeps the read count of a copy fetched after the peer read it", () => {
    const read = makeMessage({ seq: 3, clientId: "k1", readCount: 1 });
    setEntry(key, makeHistory(makePage([1, 2], { chatSeq: 2 })));
    appendPending("c1", makeDraft());
    // The history was fetched again for the read before the send's own answer came back.
    setEntry(
      key,
      makeHistory(
        makePage([1, 2, 3], {
          chatSeq: 3,
          items: [makeMessage({ seq: 1 }), makeMessage({ seq: 2 }), read],
        }),
      ),
    );
    reconcilePending("c1", "k1", makeMessage({ seq: 3, clientId: "k1", readCount: 0 }));
    expect(getEntry(key)!.pages[0]!.items.at(-1)!.readCount).toBe(1);
  });

  it("rolling back after the copy is gone changes nothing", () => {
    const history = makeHistory(makePage([1, 2]));
    setEntry(key, history);
    rollbackPending("c1", "k1");
    expect(getEntry(key)).toEqual(history);
  });
});

describe("history writers under random operations", () => {
  // Each run mixes sends, answers, failures, events, edits, removals and refetches on the cache
  // and checks the window against a plain list kept by the rules alone.
  interface Model {
    window: Message[];
    chatSeq: number;
    pending: Set<string>;
  }

  /** A stored copy replaces the one shown, but never lowers its read count: read marks only rise. */
  function replaceOrAppend(list: Message[], message: Message): Message[] {
    return list.some((m) => m.id === message.id)
      ? list.map((m) =>
          m.id === message.id
            ? { ...message, readCount: Math.max(m.readCount, message.readCount) }
            : m,
        )
      : [...list, message];
  }

  function run(seed: number): void {
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    clearAll();

    // Pages may overlap, as they do when new messages shift the boundaries between fetches.
    let nextSeq = 1;
    const pages = Array.from({ length: 1 + Math.floor(random() * 3) }, () => []) as number[][];
    for (let i = pages.length - 1; i >= 0; i--) {
      const count = Math.floor(random() * 4);
      if (i < pages.length - 1 && random() < 0.5 && nextSeq > 1) pages[i]!.push(nextSeq - 1);
      for (let n = 0; n < count; n++) pages[i]!.push(nextSeq++);
    }
    const history = makeHistory(
      ...pages.map((seqs, i) =>
        makePage(seqs, { hasMore: i === pages.length - 1 && random() < 0.5 }),
      ),
    );
    setEntry(key, history);
    const start = flattenPages(history.pages);
    const model: Model = { window: start.messages, chatSeq: start.chatSeq, pending: new Set() };
    let clientCounter = 0;

    const serverMessage = (clientId: string | null) =>
      makeMessage({
        seq: nextSeq,
        id: `m${nextSeq++}`,
        clientId,
        readCount: Math.floor(random() * 3),
      });
    // The server's stored copy of each send, made when the first of its answer or event arrives.
    const stored = new Map<string, Message>();
    const storedFor = (clientId: string) => {
      if (!stored.has(clientId)) stored.set(clientId, serverMessage(clientId));
      return stored.get(clientId)!;
    };

    for (let step = 0; step < 40; step++) {
      const known = model.window.filter((m) => m.seq !== PENDING_SEQ);
      const sent = [...stored.keys(), ...model.pending];
      const op = random();
      if (op < 0.2) {
        const clientId = `k${clientCounter++}`;
        appendPending("c1", makeDraft({ clientId }));
        model.window = [...model.window, buildPendingMessage(makeDraft({ clientId }), "c1")];
        model.pending.add(clientId);
      } else if (op < 0.35 && sent.length > 0) {
        // The answer to a send, possibly after its event, possibly delivered twice.
        const clientId = pick(sent);
        const message = storedFor(clientId);
        reconcilePending("c1", clientId, message);
        model.window = replaceOrAppend(
          model.window.filter((m) => m.id !== `pending-${clientId}`),
          message,
        );
        model.chatSeq = Math.max(model.chatSeq, message.seq);
        model.pending.delete(clientId);
      } else if (op < 0.45) {
        const clientId =
          model.pending.size > 0 && random() < 0.8 ? pick([...model.pending]) : "gone";
        rollbackPending("c1", clientId);
        model.window = model.window.filter((m) => m.id !== `pending-${clientId}`);
        model.pending.delete(clientId);
      } else if (op < 0.6) {
        // Someone else's message, a repeated delivery, or the event of an own send.
        const roll = random();
        const message =
          sent.length > 0 && roll < 0.4
            ? storedFor(pick(sent))
            : known.length > 0 && roll < 0.6
              ? { ...pick(known), readCount: 9 }
              : serverMessage(null);
        messageNew(message);
        model.window = replaceOrAppend(
          model.window.filter((m) => m.id !== `pending-${message.clientId}`),
          message,
        );
        if (message.clientId !== null) model.pending.delete(message.clientId);
        model.chatSeq = Math.max(model.chatSeq, message.seq);
      } else if (op < 0.75 && known.length > 0) {
        const message = { ...pick(known), text: `правка ${step}` };
        updateMessageWindow("c1", (w) => ({
          ...w,
          messages: w.messages.map((m) => (m.id === message.id ? message : m)),
        }));
        model.window = model.window.map((m) => (m.id === message.id ? message : m));
      } else if (op < 0.9 && model.window.length > 0) {
        const { id } = pick(model.window);
        updateMessageWindow("c1", (w) => ({
          ...w,
          messages: w.messages.filter((m) => m.id !== id),
        }));
        model.window = model.window.filter((m) => m.id !== id);
        if (id.startsWith("pending-")) model.pending.delete(id.slice("pending-".length));
      } else {
        // A refetch: the server's newest page replaces everything, and pending copies vanish.
        const fresh = known.slice(-4);
        setEntry(
          key,
          makeHistory({ items: fresh, chatSeq: model.chatSeq, hasMore: known.length > 4 }),
        );
        model.window = fresh;
        model.pending.clear();
      }

      const cached = getEntry(key)!;
      const window = flattenPages(cached.pages);
      expect(window.messages, `seed ${seed}, step ${step}`).toEqual(model.window);
      expect(window.chatSeq, `seed ${seed}, step ${step}`).toBe(model.chatSeq);
      const sends = window.messages.flatMap((m) => (m.clientId === null ? [] : [m.clientId]));
      expect(new Set(sends).size, `seed ${seed}, step ${step}: a send shown twice`).toBe(
        sends.length,
      );
      const ids = cached.pages[0]!.items.map((m) => m.id);
      expect(new Set(ids).size, `seed ${seed}, step ${step}: newest page holds an id twice`).toBe(
        ids.length,
      );
    }
  }

  // Three hundred runs are a few seconds of work; on a machine busy with other suites, more.
  it("keep the window equal to the rebuilt one over 300 seeded runs", { timeout: 30_000 }, () => {
    for (let seed = 1; seed <= 300; seed++) run(seed);
  });
});
