import { z } from "zod";
import { Message } from "./message";
import { PresenceText } from "./people";

export const ChatType = z.enum(["direct", "group"]);
export type ChatType = z.infer<typeof ChatType>;

/**
 * A closed set: any other role fails the parse, whereas `PresenceText` takes any string.
 */
export const ChatRole = z.enum(["owner", "admin", "member"]);
export type ChatRole = z.infer<typeof ChatRole>;

/** The other person of a direct chat. */
export const ChatPeer = z.object({
  id: z.string(),
  username: z.string(),
  presence: PresenceText,
  lastSeenAt: z.string().nullable(),
  bio: z.string().nullable(),
  blockedByMe: z.boolean(),
  /** The peer deleted the account: the chat stays readable, and nobody can write in it. */
  deleted: z.boolean(),
});
export type ChatPeer = z.infer<typeof ChatPeer>;

export const ChatMember = z.object({
  userId: z.string(),
  displayName: z.string(),
  username: z.string(),
  avatarUrl: z.string().nullable(),
  presence: PresenceText,
  role: ChatRole,
});
export type ChatMember = z.infer<typeof ChatMember>;

/**
 * What of a chat notifies the viewer: everything, only mentions and replies to the viewer, or
 * nothing. `muted` is true at the two lower levels, for clients that know only the flag.
 */
export const NotificationLevel = z.enum(["all", "mentions", "none"], {
  error: "Уведомления: «all», «mentions» или «none»",
});
export type NotificationLevel = z.infer<typeof NotificationLevel>;

/** A chat as the signed-in user sees it; only the single chat answer carries `members`. */
export const Chat = z.object({
  id: z.string(),
  type: ChatType,
  title: z.string(),
  avatarUrl: z.string().nullable(),
  description: z.string().nullable(),
  pinned: z.boolean(),
  muted: z.boolean(),
  notificationLevel: NotificationLevel,
  archived: z.boolean(),
  /** Marked unread by hand from the chat list, whatever was read; opening the chat clears it. */
  markedUnread: z.boolean(),
  unreadCount: z.number().int().nonnegative(),
  /** The `seq` of the newest message the viewer has read: a chat opens just after it. */
  readSeq: z.number().int().nonnegative(),
  /** Unread messages that mention the viewer or reply to one of the viewer's messages. */
  unreadMentionCount: z.number().int().nonnegative(),
  lastMessage: Message.nullable(),
  lastActivityAt: z.string(),
  memberCount: z.number().int().nonnegative(),
  members: z.array(ChatMember).optional(),
  myRole: ChatRole,
  peer: ChatPeer.nullish(),
  createdAt: z.string(),
  /** Slow mode of a group: members send one message per this many seconds; absent or 0: off. */
  slowModeSec: z.number().int().nonnegative().optional(),
});
export type Chat = z.infer<typeof Chat>;
