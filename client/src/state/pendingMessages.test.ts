/*
 * Checks how a draft becomes the message shown while its send is under way, and how such copies
 * join the stored messages of a chat. The sender comes from the signed-in user in the store, so
 * the tests set or clear that user around each case. A copy and its stored message are matched by
 * `clientId`, which is what lets one replace the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeMessage, makeUser } from "../../test/support/fixtures";
import { useAppStore } from "./AppStore";
import { buildPendingMessage, withPendingCopies, type PendingDraft } from "./pendingMessages";
import type { Attachment, Message } from "./records";
import { clearAll } from "./serverCache";

const me = makeUser({ id: "u9", displayName: "Борис" });

/**
 * Each call gives a fresh draft, and `fields` comes last so a test overrides only what it is
 * about.
 */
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
  // The case without a user relies on this, since an earlier test signs "u9" in.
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
    // The id is the `clientId` behind a "pending-" prefix. The `seq` is `Number.MAX_SAFE_INTEGER`,
    // so ordering by `seq` puts the copy after the stored messages, whose real number is not known
    // yet.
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

  // The expected type follows the first attachment, so an image followed by a file gives "image",
  // and a draft without attachments gives "text". An empty text becomes null, while "привет"
  // beside a file is kept.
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

  // A draft without `replyTo` must give null and not undefined, as the last value checks.
  it("names the sender 'Вы' with the id 'me' when no user is held", () => {
    const pending = buildPendingMessage(makeDraft(), "c1");
    expect([pending.senderId, pending.senderName, pending.replyTo]).toEqual(["me", "Вы", null]);
  });
});

// This one takes and returns a plain array of messages; the function of the same name under
// `outbox` works on a page.
describe("withPendingCopies", () => {
  const copy = (clientId: string) => buildPendingMessage(makeDraft({ clientId }), "c1");
  const ids = (messages: readonly Message[]) => messages.map((m) => m.id);

  it("puts the copies after every stored message, in the order they were written", () => {
    const stored = [makeMessage({ seq: 1 }), makeMessage({ seq: 2 })];
    expect(ids(withPendingCopies(stored, [copy("k1"), copy("k2")]))).toEqual([
      "m1",
      "m2",
      "pending-k1",
      "pending-k2",
    ]);
  });

  it("leaves out a copy whose send is stored, whichever came first, and keeps the list when none joins", () => {
    // The second stored message carries "k1", so the copy of "k1" is left out although its own id,
    // "pending-k1", matches no stored id; "k2" has no match and joins at the end.
    const stored = [makeMessage({ seq: 1 }), makeMessage({ seq: 2, clientId: "k1" })];
    expect(ids(withPendingCopies(stored, [copy("k1"), copy("k2")]))).toEqual([
      "m1",
      "m2",
      "pending-k2",
    ]);
    // `toBe` demands the very same array and not an equal one, so a caller comparing by reference
    // sees no change when no copy joins.
    expect(withPendingCopies(stored, [copy("k1")])).toBe(stored);
    expect(withPendingCopies(stored, [])).toBe(stored);
  });
});
