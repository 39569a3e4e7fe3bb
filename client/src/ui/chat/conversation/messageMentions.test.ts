/*
 * Runs the mention rules on plain objects: which member names a bubble gets to draw, and when it
 * is marked for the viewer. A message comes from makeMessage with only the deciding fields
 * overridden, beside a bare member list or chat type.
 */
import { describe, expect, it } from "vitest";
import { makeMessage } from "../../../../test/support/fixtures";
import type { ChatMember, Message } from "../../../state/records";
import { mentionMarks, mentionsViewer } from "./messageMentions";

const member = (userId: string, username: string): ChatMember => ({
  userId,
  username,
  displayName: username,
  avatarUrl: null,
  presence: "offline",
  role: "member",
});

describe("the mentions a bubble draws", () => {
  it("names only the members the server recognised, by lowercased username", () => {
    // Anna is a member but her id is not in mentions, so only "b" survives the lookup; its
    // username "Boris_K" becomes the key "boris_k".
    const marks = mentionMarks(makeMessage({ seq: 1, mentions: ["b"] }), [
      member("a", "Anna"),
      member("b", "Boris_K"),
    ]);
    expect([...marks.byName]).toEqual([["boris_k", "b"]]);
    expect(marks.all).toBe(false);
  });
});

describe("a bubble marked for the viewer", () => {
  const reply = {
    id: "m0",
    seq: 0,
    senderId: "me",
    senderName: "Я",
    type: "text",
    text: "?",
    deleted: false,
  };
  it.each<[string, Partial<Message>, "group" | "direct", boolean]>([
    ["named", { mentions: ["me"] }, "group", true],
    ["everyone", { mentionsAll: true }, "group", true],
    ["a reply to the viewer", { replyTo: reply }, "group", true],
    ["someone else named", { mentions: ["b"] }, "group", false],
    ["in a direct chat", { mentions: ["me"] }, "direct", false],
    ["the viewer's own message", { mentions: ["me"], senderId: "me" }, "group", false],
  ])("%s: %s", (_name, fields, type, marked) => {
    // The fields are spread last so that the own-message case can replace sender "b" with "me".
    const message = makeMessage({ seq: 1, senderId: "b", ...fields });
    expect(mentionsViewer(message, { type }, "me")).toBe(marked);
  });
});
