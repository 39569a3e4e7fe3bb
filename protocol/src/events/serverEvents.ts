import { z } from "zod";
import { Chat } from "../records/chat";
import { Message, Reaction } from "../records/message";
import { PresenceText } from "../records/people";
import { User } from "../records/user";

/** The events the server pushes: key in code → name on the wire. */
export const ServerEvents = {
  ready: "ready",
  messageNew: "message:new",
  messageUpdated: "message:updated",
  messageDeleted: "message:deleted",
  messageReactions: "message:reactions",
  messageRead: "message:read-by",
  mentionAdded: "mention:added",
  typing: "typing",
  presence: "presence",
  chatCreated: "chat:created",
  chatUpdated: "chat:updated",
  chatRemoved: "chat:removed",
  userUpdated: "user:updated",
  sessionRevoked: "session:revoked",
  serverNotice: "server:notice",
} as const;
export type ServerEventKey = keyof typeof ServerEvents;

/** Payloads the server pushes, by event key. */
export const ServerEventSchemas = {
  ready: z.object({ chatIds: z.array(z.string()) }),
  /** A word from the server's moderators to this account (a warning). */
  serverNotice: z.object({ text: z.string() }),
  /** `mentionsYou`: the message mentions the recipient or replies to them (blocks applied). */
  messageNew: z.object({
    chatId: z.string(),
    message: Message,
    chat: Chat,
    mentionsYou: z.boolean(),
  }),
  messageUpdated: z.object({ chatId: z.string(), message: Message }),
  messageDeleted: z.object({
    chatId: z.string(),
    messageId: z.string(),
    message: Message.optional(),
  }),
  messageReactions: z.object({
    chatId: z.string(),
    messageId: z.string(),
    reactions: z.array(Reaction),
  }),
  /**
   * The reader's mark moved from `previousSeq` up to `seq`: the messages between count them.
   * The reader's own devices also learn how many mentions of them are left unread.
   */
  messageRead: z.object({
    chatId: z.string(),
    userId: z.string(),
    seq: z.number().int(),
    previousSeq: z.number().int(),
    /** For the reader's own devices: what is still unread in the chat after the mark. */
    unreadCount: z.number().int().nonnegative().optional(),
    unreadMentionCount: z.number().int().nonnegative().optional(),
  }),
  /** An edit named the user where the message did not before: notified as a new mention. */
  mentionAdded: z.object({ chatId: z.string(), message: Message, chat: Chat }),
  typing: z.object({
    chatId: z.string(),
    userId: z.string(),
    displayName: z.string(),
    isTyping: z.boolean(),
  }),
  presence: z.object({
    userId: z.string(),
    presence: PresenceText,
    lastSeenAt: z.string().nullable(),
  }),
  chatCreated: z.object({ chat: Chat }),
  chatUpdated: z.object({ chat: Chat }),
  chatRemoved: z.object({ chatId: z.string() }),
  /** Others learn only whose profile changed; the full record goes to the account's own devices. */
  userUpdated: z.discriminatedUnion("self", [
    z.object({ user: User, self: z.literal(true) }),
    z.object({ user: z.object({ id: z.string() }), self: z.literal(false) }),
  ]),
  /**
   * "all", or the id of one ended session. An ended device learns why when it was not simply
   * signed out from another one: the password changed, or the account was deleted.
   */
  sessionRevoked: z.object({
    sessionId: z.string(),
    reason: z.enum(["passwordChanged", "accountDeleted"]).optional(),
  }),
} satisfies Record<ServerEventKey, z.ZodType>;

export type ServerEventPayloads = {
  [K in ServerEventKey]: z.infer<(typeof ServerEventSchemas)[K]>;
};

/** The Socket.IO event map of what the server pushes, by wire name (`Server<…, this>`, `Socket<this>`). */
export type ServerToClientEvents = {
  [K in ServerEventKey as (typeof ServerEvents)[K]]: (payload: ServerEventPayloads[K]) => void;
};
