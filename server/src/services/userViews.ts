import type { FastifyInstance } from "fastify";
import type {
  PresenceText,
  PrivacyLevel,
  ServerRole,
  ThemeName,
  User,
  UserSummary,
} from "@ostrel/protocol";
import { directContactIds } from "../repositories/presence";
import type { UserRow } from "../repositories/users";

/** Shown in place of an account that was deleted. */
export const DELETED_ACCOUNT_NAME = "Удалённый аккаунт";

/** The account's own record, with every setting. */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email ?? "",
    username: row.username ?? "",
    displayName: row.display_name,
    bio: row.bio,
    avatarUrl: row.avatar_url,
    theme: row.theme as ThemeName,
    textScale: row.text_scale,
    notifyMessages: row.notify_messages === 1,
    notifySound: row.notify_sound === 1,
    notifyMutedMentions: row.notify_muted_mentions === 1,
    readReceipts: row.read_receipts === 1,
    presencePrivacy: row.presence_privacy as PrivacyLevel,
    lastSeenPrivacy: row.last_seen_privacy as PrivacyLevel,
    language: row.language,
    serverRole: row.server_role as ServerRole,
  };
}

/** What the viewer knows of another user for the privacy rules. */
export interface PresenceFacts {
  /** At least one of the user's devices is connected. */
  online: boolean;
  /** The viewer counts as one of the user's contacts. */
  isContact: boolean;
}

export interface VisiblePresence {
  presence: PresenceText;
  lastSeenAt: string | null;
}

function allows(level: string, facts: PresenceFacts): boolean {
  if (level === "everyone") return true;
  if (level === "contacts") return facts.isContact;
  return false;
}

/**
 * Presence of `target` as `viewerId` may see it: "hidden" with no last-seen
 * time when the presence setting excludes the viewer; otherwise online or
 * offline, with the last-seen time only when that setting includes the viewer.
 */
export function visiblePresence(
  target: UserRow,
  viewerId: string,
  facts: PresenceFacts,
): VisiblePresence {
  if (target.deleted_at !== null) return { presence: "offline", lastSeenAt: null };
  const self = target.id === viewerId;
  if (!self && !allows(target.presence_privacy, facts))
    return { presence: "hidden", lastSeenAt: null };
  const lastSeenAt = self || allows(target.last_seen_privacy, facts) ? target.last_seen_at : null;
  return { presence: facts.online ? "online" : "offline", lastSeenAt };
}

/** Another user as search, the blocked list and pickers show them. */
export function toUserSummary(row: UserRow, presence: VisiblePresence): UserSummary {
  return {
    id: row.id,
    displayName: row.display_name,
    username: row.username ?? "",
    avatarUrl: row.avatar_url,
    presence: presence.presence,
  };
}

/**
 * Presence facts of `userIds` for `viewerId`: online means a live realtime
 * connection on any node, and the viewer's contacts are the people who share
 * a direct chat with them.
 */
export async function loadPresenceFacts(
  app: FastifyInstance,
  viewerId: string,
  userIds: readonly string[],
): Promise<Map<string, PresenceFacts>> {
  if (userIds.length === 0) return new Map();
  const [online, contacts] = await Promise.all([
    app.realtime.onlineUserIds(userIds),
    directContactIds(app.database.db, viewerId).then((ids) => new Set(ids)),
  ]);
  return new Map(
    userIds.map((id) => [id, { online: online.has(id), isContact: contacts.has(id) }]),
  );
}

/** Summaries of `rows` as `viewerId` sees them, in the given order. */
export async function summariesFor(
  app: FastifyInstance,
  viewerId: string,
  rows: readonly UserRow[],
): Promise<UserSummary[]> {
  const facts = await loadPresenceFacts(
    app,
    viewerId,
    rows.map((r) => r.id),
  );
  return rows.map((row) =>
    toUserSummary(
      row,
      visiblePresence(row, viewerId, facts.get(row.id) ?? { online: false, isContact: false }),
    ),
  );
}
