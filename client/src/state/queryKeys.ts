import type { DataTag } from "@tanstack/react-query";
import type {
  AuditEntry,
  FactorsAnswer,
  Passkey,
  RegistrationSettings,
  Report,
  ServerInvite,
  ServerStats,
  ServerUser,
  MentionPlace,
} from "@ostrel/protocol";
import type {
  Attachment,
  Chat,
  DeviceSession,
  Message,
  UnreadTotal,
  UserProfile,
  UserSummary,
} from "./records";
import type { MessageHistory } from "./messageHistory";
import type { PushDeviceState } from "./push/pushDevice";

/** Stands in for an absent chat id; a query built with it is disabled. */
export const NO_CHAT = "none";

function tagged<TData>() {
  return <const TKey extends readonly unknown[]>(key: TKey) => key as DataTag<TKey, TData>;
}

/**
 * Every cache key is built here. Keys are tagged with the data they hold, so reads and writes
 * through them are typed. Invalidation works by prefix: `chatLists` reaches both chat lists, and a
 * search key holds "search" second so that invalidating one chat's history never reaches it.
 */
export const queryKeys = {
  chatLists: ["chats"] as const,
  chats: (archived: boolean) => tagged<Chat[]>()(["chats", archived]),
  /** Prefix of every single-chat entry. */
  chatDetails: ["chat"] as const,
  chat: (chatId: string) => tagged<Chat>()(["chat", chatId]),
  /** Prefix of every chat's history (and of the message searches, which go stale with them). */
  histories: ["messages"] as const,
  messages: (chatId: string) => tagged<MessageHistory>()(["messages", chatId]),
  pinned: (chatId: string) => tagged<Message[]>()(["pinned", chatId]),
  sessions: tagged<DeviceSession[]>()(["sessions"]),
  factors: tagged<FactorsAnswer>()(["factors"]),
  passkeys: tagged<Passkey[]>()(["passkeys"]),
  unreadTotal: tagged<UnreadTotal>()(["unread"]),
  blocked: tagged<UserSummary[]>()(["blocked"]),
  searchUsers: (text: string) => tagged<UserSummary[]>()(["users", "search", text]),
  searchMessages: (text: string, chatId?: string) =>
    tagged<Message[]>()(["messages", "search", text, chatId || "all"]),
  media: (chatId: string) => tagged<Attachment[]>()(["media", chatId]),
  userProfile: (userId: string) => tagged<UserProfile>()(["users", "profile", userId]),
  newestMentions: (chatId: string, limit: number) =>
    tagged<MentionPlace[]>()(["mentions", chatId, limit]),
  pushDevice: tagged<PushDeviceState>()(["push", "device"]),
  /** Prefix of the console's entries. */
  moderation: ["moderation"] as const,
  reports: tagged<Report[]>()(["moderation", "reports"]),
  audit: tagged<AuditEntry[]>()(["moderation", "audit"]),
  serverUsers: (text: string) => tagged<ServerUser[]>()(["moderation", "users", text]),
  serverInvites: tagged<ServerInvite[]>()(["moderation", "invites"]),
  serverStats: tagged<ServerStats>()(["moderation", "stats"]),
  registration: tagged<RegistrationSettings>()(["moderation", "registration"]),
};
