// Wire records exchanged between the client and the server. Field names are
// exactly those on the wire; both sides import these types so they cannot drift.

export type PlatformKind = "windows" | "android" | "web";
export type ThemeName = "dark" | "light" | "system";
export type PrivacyLevel = "everyone" | "contacts" | "nobody";
/** "online", "hidden" (hidden by the user's privacy settings); anything else counts as offline. */
export type PresenceText = "online" | "offline" | "hidden" | (string & {});
export type ChatType = "direct" | "group";
export type ChatRole = "owner" | "admin" | "member";
/** "image", "video", "voice", or another value for a plain file. */
export type AttachmentKind = "image" | "video" | "voice" | "file" | (string & {});
/** "text", "system", or the kind of the first attachment. */
export type MessageType = "text" | "system" | AttachmentKind;

export interface User {
  id: string;
  email: string;
  username: string;
  displayName: string;
  bio: string | null;
  avatarUrl: string | null;
  theme: ThemeName | null;
  textScale: number | null;
  notifyMessages: boolean;
  notifySound: boolean;
  readReceipts: boolean;
  presencePrivacy: PrivacyLevel;
  lastSeenPrivacy: PrivacyLevel;
  language?: string | null;
}

export interface AuthResult {
  accessToken: string;
  refreshToken?: string;
  user: User;
}

export interface ChatPeer {
  id: string;
  username: string;
  presence: PresenceText;
  lastSeenAt: string | null;
  bio: string | null;
  blockedByMe: boolean;
}

export interface ChatMember {
  userId: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  presence: PresenceText;
  role: ChatRole;
}

export interface UserSummary {
  id: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  presence: PresenceText;
}

export interface ReplyPreview {
  id: string;
  senderId: string;
  senderName: string;
  type: MessageType;
  text: string | null;
  deleted: boolean;
}

export interface Attachment {
  id: string;
  kind: AttachmentKind;
  url: string;
  fileName: string;
  size: number;
  durationSec: number | null;
}

export interface Reaction {
  emoji: string;
  count: number;
  reacted: boolean;
}

/** Where a forwarded message came from. The client does not read it. */
export interface ForwardOrigin {
  chatId: string;
  messageId: string;
  senderName: string;
}

export interface Message {
  id: string;
  chatId: string;
  seq: number;
  senderId: string;
  senderName: string;
  type: MessageType;
  text: string | null;
  createdAt: string;
  editedAt: string | null;
  deletedAt: string | null;
  clientId: string | null;
  replyTo: ReplyPreview | null;
  forwardedFrom: ForwardOrigin | null;
  attachments: Attachment[];
  reactions: Reaction[];
  readCount: number;
  pinnedAt: string | null;
  system: boolean;
}

export interface Chat {
  id: string;
  type: ChatType;
  title: string;
  avatarUrl: string | null;
  description: string | null;
  pinned: boolean;
  muted: boolean;
  archived: boolean;
  unreadCount: number;
  lastMessage: Message | null;
  lastActivityAt: string;
  memberCount: number;
  members?: ChatMember[];
  myRole: ChatRole;
  peer?: ChatPeer | null;
  createdAt: string;
}

export interface MessagePage {
  items: Message[];
  chatSeq: number;
  hasMore: boolean;
}

export interface DeviceSession {
  id: string;
  deviceName: string;
  platform: PlatformKind;
  lastUsedAt: string;
  current: boolean;
}

export interface MessageAnswer {
  message: Message;
}
export interface UploadAnswer {
  attachment: Attachment;
}
export interface UnreadTotal {
  total: number;
}
export interface RevokeAllAnswer {
  count: number;
}
export interface HealthAnswer {
  database: boolean;
}

/** Error answer body of every failing REST call. */
export interface ApiErrorBody {
  message: string | string[];
  code?: string;
}
