/*
 * Supplies message and chat records whose defaults belong together: message "m1" sits in chat
 * "c1", a direct chat of two members with nothing unread.
 */
import type { Chat, Message } from "../../state/records";

// Fixture builders for the chat-list tests: a valid record with only the fields a case cares about overridden.
export function makeMessage(overrides: Partial<Message> = {}): Message {
  // The overrides come last and replace whole fields, so a given `reactions` array is not merged
  // with the default one.
  return {
    id: "m1",
    chatId: "c1",
    seq: 1,
    senderId: "peer",
    senderName: "Пётр",
    type: "text",
    text: "Привет",
    createdAt: "2026-12-22T10:00:00.000Z",
    editedAt: null,
    deletedAt: null,
    clientId: null,
    replyTo: null,
    forwardedFrom: null,
    attachments: [],
    reactions: [],
    readCount: 0,
    pinnedAt: null,
    system: false,
    ...overrides,
  };
}

export function makeChat(overrides: Partial<Chat> = {}): Chat {
  // Each call yields the same id, so a list of several chats needs an `id` of its own for each.
  return {
    id: "c1",
    type: "direct",
    title: "Пётр",
    avatarUrl: null,
    description: null,
    pinned: false,
    muted: false,
    archived: false,
    unreadCount: 0,
    lastMessage: null,
    lastActivityAt: "2026-12-22T10:00:00.000Z",
    memberCount: 2,
    myRole: "member",
    peer: null,
    createdAt: "2026-12-01T10:00:00.000Z",
    ...overrides,
  };
}
