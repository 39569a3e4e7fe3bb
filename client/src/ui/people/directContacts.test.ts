/*
 * Runs directContacts over a main list and an archive that mix usable direct chats with a group, a
 * blocked peer and a deleted one.
 */
import { describe, expect, it } from "vitest";
import { makeChat } from "../../../test/support/fixtures";
import type { ChatPeer } from "../../state/records";
import { directContacts } from "./directContacts";

const peer = (id: string, fields: Partial<ChatPeer> = {}): ChatPeer => ({
  id,
  username: id,
  presence: "recently",
  lastSeenAt: null,
  bio: null,
  blockedByMe: false,
  deleted: false,
  ...fields,
});
/**
 * Deriving the peer id from the chat id keeps peers distinct; directContacts keys by peer id, so a
 * shared one would collapse two chats into one.
 */
const direct = (id: string, title: string, fields: Partial<ChatPeer> = {}) =>
  makeChat({ id, type: "direct", title, peer: peer(`u-${id}`, fields) });

describe("directContacts", () => {
  it("lists the peers of direct chats from both lists by name, without groups, blocked or deleted", () => {
    const main = [
      direct("c1", "Юрий"),
      makeChat({ id: "g1", type: "group", title: "Планёрка" }),
      direct("c2", "Блокированный", { blockedByMe: true }),
    ];
    // "Анна" comes from the second list yet is expected first, so sorting must span both lists.
    const archive = [direct("c3", "Анна"), direct("c4", "Удалённый", { deleted: true })];
    expect(directContacts(main, archive).map((c) => [c.displayName, c.chatId])).toEqual([
      ["Анна", "c3"],
      ["Юрий", "c1"],
    ]);
    expect(directContacts(undefined, undefined)).toEqual([]);
  });
});
