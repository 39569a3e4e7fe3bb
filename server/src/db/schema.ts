import type { Generated } from "kysely";

/**
 * Kysely table types. Each migration in ./migrations adds its tables here.
 * Time stamps are ISO 8601 texts and flags are integers 0/1 so that SQLite
 * and PostgreSQL store them alike.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  pending_registrations: PendingRegistrationsTable;
  password_resets: PasswordResetsTable;
  blocks: BlocksTable;
  chats: ChatsTable;
  chat_members: ChatMembersTable;
  messages: MessagesTable;
  reactions: ReactionsTable;
  attachments: AttachmentsTable;
  deployment: DeploymentTable;
  invites: InvitesTable;
  push_subscriptions: PushSubscriptionsTable;
  totp_factors: TotpFactorsTable;
  recovery_codes: RecoveryCodesTable;
  sign_in_challenges: SignInChallengesTable;
  passkeys: PasskeysTable;
  webauthn_challenges: WebauthnChallengesTable;
  message_mentions: MessageMentionsTable;
  link_previews: LinkPreviewsTable;
  reports: ReportsTable;
  server_settings: ServerSettingsTable;
  audit_log: AuditLogTable;
  message_link_previews: MessageLinkPreviewsTable;
}

/** A deleted account stays as a tombstone: email, username and password null, deleted_at set. */
export interface UsersTable {
  id: string;
  email: string | null;
  username: string | null;
  username_key: string | null;
  display_name: string;
  display_name_key: string;
  bio: string | null;
  avatar_url: string | null;
  password_hash: string | null;
  theme: string;
  text_scale: number;
  notify_messages: number;
  notify_sound: number;
  notify_muted_mentions: Generated<number>;
  read_receipts: number;
  presence_privacy: string;
  last_seen_privacy: string;
  language: string | null;
  last_seen_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** 1 while the user has a connection on some node. */
  online: Generated<number>;
  /** Set by the host from the admin command line: no sign-in, no sessions. */
  disabled_at: string | null;
  /** "owner", "admin", "moderator" or "member"; one owner at most. */
  server_role: Generated<string>;
  /** A moderator stopped the account's sending until then. */
  sending_suspended_until: string | null;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  platform: string;
  device_name: string;
  remember: number;
  refresh_hash: string;
  previous_refresh_hash: string | null;
  previous_valid_until: string | null;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export interface PendingRegistrationsTable {
  email: string;
  username: string;
  display_name: string;
  password_hash: string;
  code_hash: string;
  code_expires_at: string;
  code_sent_at: string;
  failed_attempts: number;
  created_at: string;
  /** The invite this registration came with; spent when the account is created. */
  invite_id: string | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export interface ChatsTable {
  id: string;
  type: "direct" | "group";
  title: string | null;
  description: string | null;
  avatar_url: string | null;
  direct_key: string | null;
  last_seq: number;
  last_message_at: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  /** Members (not admins) send one message per this many seconds; 0: no limit. */
  slow_mode_sec: Generated<number>;
}

export interface ChatMembersTable {
  chat_id: string;
  user_id: string;
  role: "owner" | "admin" | "member";
  joined_at: string;
  pinned: number;
  muted: number;
  archived: number;
  last_read_seq: number;
  cleared_seq: number;
  hidden: number;
  /** 1: nothing notifies, mentions neither; only meaningful while muted. */
  notify_none: Generated<number>;
  /** The member's last message while slow mode was on. */
  last_sent_at: string | null;
  /** 1: the member marked the chat unread by hand; opening it clears the mark. */
  marked_unread: Generated<number>;
}

export interface MessagesTable {
  id: string;
  chat_id: string;
  seq: number;
  sender_id: string;
  type: string;
  text: string | null;
  text_key: string | null;
  system: number;
  client_id: string | null;
  reply_to_id: string | null;
  forwarded_chat_id: string | null;
  forwarded_message_id: string | null;
  forwarded_sender_name: string | null;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
  pinned_at: string | null;
  /** JSON list of the user ids the text names; null when it names nobody. */
  mentions: string | null;
  mentions_all: Generated<number>;
  /** Names behind a system line that counts them, as a JSON list; null otherwise. */
  system_names: string | null;
}

/** One member a message reaches as a mention (named, everyone, or the author replied to). */
export interface MessageMentionsTable {
  message_id: string;
  user_id: string;
  chat_id: string;
  seq: number;
}

export interface ReactionsTable {
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

export interface AttachmentsTable {
  id: string;
  uploader_id: string;
  message_id: string | null;
  position: number;
  avatar_of: string | null;
  kind: string;
  mime: string;
  file_name: string;
  size: number;
  duration_sec: number | null;
  created_at: string;
}

/** One row (id 1): what every node of this database must agree on. */
export interface DeploymentTable {
  id: number;
  key_check: string;
  created_at: string;
}

export interface InvitesTable {
  id: string;
  code_hash: string;
  max_uses: number;
  used_count: number;
  expires_at: string | null;
  note: string | null;
  created_at: string;
}

/** The browser's push endpoint and its encryption keys (base64url), for one session. */
export interface PushSubscriptionsTable {
  session_id: string;
  user_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** An authenticator app; `enabled_at` is null until the user confirms a first code. */
export interface TotpFactorsTable {
  user_id: string;
  /** The base32 secret, sealed with the server's factor key. */
  secret_sealed: string;
  enabled_at: string | null;
  /** The newest time step a code was accepted for; codes of it and earlier are refused. */
  last_step: number;
  created_at: string;
}

export interface RecoveryCodesTable {
  code_hash: string;
  user_id: string;
  used_at: string | null;
}

/** A sign-in whose password was right and which waits for the second factor. */
export interface SignInChallengesTable {
  id: string;
  secret_hash: string;
  user_id: string;
  platform: string;
  remember: number;
  /** The nonce of the known device the password step came from; null for an unknown device. */
  device_id: string | null;
  failed_attempts: number;
  expires_at: string;
}

/** A WebAuthn credential; `id` and `public_key` are base64url. */
export interface PasskeysTable {
  id: string;
  user_id: string;
  name: string;
  public_key: string;
  counter: number;
  /** JSON list of the authenticator's transports. */
  transports: string;
  created_at: string;
  last_used_at: string | null;
}

/** A challenge handed out for adding a passkey (user set) or signing in with one (user null). */
export interface WebauthnChallengesTable {
  id: string;
  challenge: string;
  user_id: string | null;
  expires_at: string;
}

/** What a linked page said of itself, by URL; `found` 0 keeps a page with nothing usable. */
export interface LinkPreviewsTable {
  url: string;
  fetched_at: string;
  found: number;
  site_name: string | null;
  title: string | null;
  description: string | null;
  image_key: string | null;
  image_width: number | null;
  image_height: number | null;
}

/** The card a message shows (`url`), or `removed` 1 when its sender wants none. */
export interface MessageLinkPreviewsTable {
  message_id: string;
  url: string | null;
  removed: number;
}

/** A member's report of a message or a person; open while `resolved_at` is null. */
export interface ReportsTable {
  id: string;
  reporter_id: string;
  reported_user_id: string;
  message_id: string | null;
  chat_id: string | null;
  reason: string;
  comment: string | null;
  created_at: string;
  resolved_at: string | null;
  resolved_by: string | null;
  resolution: string | null;
}

/** Who did what to whom: every moderation and administration act. `detail` is JSON. */
export interface AuditLogTable {
  id: string;
  actor_id: string | null;
  action: string;
  target_user_id: string | null;
  detail: string | null;
  created_at: string;
}

/** One setting of the host's console; `value` is JSON. */
export interface ServerSettingsTable {
  key: string;
  value: string;
}
