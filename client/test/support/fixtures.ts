import type { MessageHistory } from "../../src/state/messageHistory";
import type { AuthResult, Chat, Message, MessagePage, User } from "../../src/state/records";

/** A plain text message; `seq` also decides the default id and time. */
export function makeMessage(fields: Partial<Message> & { seq: number }): Message {
  return {
    id: `m${fields.seq}`,
    chatId: "c1",
    senderId: "u1",
    senderName: "Анна",
    type: "text",
    text: `сообщение ${fields.seq}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, fields.seq)).toISOString(),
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
    mentions: [],
    mentionsAll: false,
    ...fields,
  };
}

export function makePage(seqs: number[], fields: Partial<MessagePage> = {}): MessagePage {
  return {
    items: seqs.map((seq) => makeMessage({ seq })),
    chatSeq: Math.max(0, ...seqs),
    hasMore: false,
    ...fields,
  };
}

/** Pages newest first, as fetched: the first without a parameter, each later one before the previous page's oldest. */
export function makeHistory(...pages: MessagePage[]): MessageHistory {
  return {
    pages,
    pageParams: pages.map((_, i) => (i === 0 ? undefined : pages[i - 1]!.items[0]?.seq)),
  };
}

export function makeChat(fields: Partial<Chat> & { id: string }): Chat {
  return {
    type: "group",
    title: `Чат ${fields.id}`,
    avatarUrl: null,
    description: null,
    pinned: false,
    muted: false,
    notificationLevel: fields.muted ? "mentions" : "all",
    archived: false,
    markedUnread: false,
    unreadCount: 0,
    readSeq: 0,
    unreadMentionCount: 0,
    lastMessage: null,
    lastActivityAt: "2026-01-01T00:00:00.000Z",
    memberCount: 2,
    myRole: "member",
    peer: null,
    createdAt: "2025-12-01T00:00:00.000Z",
    ...fields,
  };
}

/** The signed-in account, with only the fields a case cares about overridden. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: "me",
    email: "me@example.test",
    username: "me",
    displayName: "Я",
    bio: null,
    avatarUrl: null,
    theme: null,
    textScale: null,
    notifyMessages: true,
    notifySound: true,
    notifyMutedMentions: true,
    readReceipts: true,
    presencePrivacy: "everyone",
    lastSeenPrivacy: "everyone",
    serverRole: "member",
    ...overrides,
  };
}

/** A sign-in answer for `makeUser()`, as the web gets it (no refresh token). */
export function makeAuthResult(overrides: Partial<AuthResult> = {}): AuthResult {
  return { accessToken: "access-1", user: makeUser(), ...overrides };
}
