import type { Chat, Message, PresenceText, Reaction, User } from "./records";

/**
 * The realtime event-name table. Keys are the names both sides use in code;
 * values are the names on the wire. One table per direction.
 */
export const ServerEvents = {
  ready: "ready",
  messageNew: "message:new",
  messageUpdated: "message:updated",
  messageDeleted: "message:deleted",
  messageReactions: "message:reactions",
  messageRead: "message:read-by",
  typing: "typing",
  presence: "presence",
  chatCreated: "chat:created",
  chatUpdated: "chat:updated",
  chatRemoved: "chat:removed",
  userUpdated: "user:updated",
  sessionRevoked: "session:revoked",
} as const;

export const ClientEvents = {
  subscribe: "chat:subscribe",
  typing: "typing:set",
  read: "message:read",
  ping: "ping",
} as const;

export type ServerEventKey = keyof typeof ServerEvents;
export type ClientEventKey = keyof typeof ClientEvents;

/** Payloads the server pushes, by event key. */
export interface ServerEventPayloads {
  ready: { chatIds: string[] };
  messageNew: { chatId: string; message: Message; chat: Chat };
  messageUpdated: { chatId: string; message: Message };
  messageDeleted: { chatId: string; messageId: string; message?: Message };
  messageReactions: { chatId: string; messageId: string; reactions: Reaction[] };
  messageRead: { chatId: string; userId: string; seq: number };
  typing: { chatId: string; userId: string; displayName: string; isTyping: boolean };
  presence: { userId: string; presence: PresenceText; lastSeenAt: string | null };
  chatCreated: { chat: Chat };
  chatUpdated: { chat: Chat };
  chatRemoved: { chatId: string };
  /** Others learn only whose profile changed; the full record goes to the account's own devices. */
  userUpdated: { user: User; self: true } | { user: { id: string }; self: false };
  sessionRevoked: { sessionId: string };
}

/** Payloads the client emits, by event key. */
export interface ClientEventPayloads {
  subscribe: { chatId: string };
  typing: { chatId: string; isTyping: boolean };
  read: { chatId: string; seq: number };
  ping: undefined;
}
