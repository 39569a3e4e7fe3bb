import type { Chat, Message } from "../../src/state/records";
import { makeChat as baseChat, makeMessage as baseMessage } from "./fixtures";

// The chat screens' defaults over the shared builders: a direct chat with "Пётр", whose message is his.
export function makeMessage(overrides: Partial<Message> = {}): Message {
  return baseMessage({
    seq: 1,
    id: "m1",
    senderId: "peer",
    senderName: "Пётр",
    text: "Привет",
    createdAt: "2026-12-22T10:00:00.000Z",
    ...overrides,
  });
}

export function makeChat(overrides: Partial<Chat> = {}): Chat {
  return baseChat({
    id: "c1",
    type: "direct",
    title: "Пётр",
    lastActivityAt: "2026-12-22T10:00:00.000Z",
    ...overrides,
  });
}
