import type { Chat, Message, MessagePage, User } from "../state/records";
import type { MessageHistory } from "../state/messageHistory";

// Builders for the realtime tests: valid records with only the fields a case cares about overridden.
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
    readReceipts: true,
    presencePrivacy: "everyone",
    lastSeenPrivacy: "everyone",
    ...overrides,
  };
}

export function makeMessage(overrides: Partial<Message> = {}): Message {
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
    lastActivityAt: "2026-12-22T09:00:00.000Z",
    memberCount: 2,
    myRole: "member",
    peer: null,
    createdAt: "2026-12-01T10:00:00.000Z",
    ...overrides,
  };
}

/** A cached history of one page per item list, newest page first. */
export function makeHistory(...pages: Message[][]): MessageHistory {
  const newestSeq = Math.max(0, ...(pages[0] ?? []).map((m) => m.seq));
  const history: MessagePage[] = pages.map((items, index) => ({
    items,
    chatSeq: index === 0 ? newestSeq : 0,
    hasMore: index < pages.length - 1,
  }));
  // Each older page was asked for before the oldest message of the page above it.
  return { pages: history, pageParams: pages.map((_, index) => pages[index - 1]?.[0]?.seq) };
}
