/*
 * Changes a user's own profile and settings and returns the account as a protocol `User`. Both
 * entry points translate their camelCase input into column names and hand it to one shared
 * routine, which writes, reads the row back and publishes the update. The username check runs
 * before that routine, while the presence broadcast runs after it, once the new privacy values
 * have been written.
 */
import type { FastifyInstance } from "fastify";
import type { User } from "@ostrel/protocol";
import { AppError, notFound } from "../errors";
import {
  findUserById,
  findUserByUsername,
  updateUser,
  type UserChanges,
} from "../repositories/users";
import { publishPresence } from "../realtime/presence";
import { toUser } from "./userViews";

export interface ProfileChanges {
  displayName?: string;
  username?: string;
  bio?: string | null;
}

export interface SettingsChanges {
  theme?: string;
  textScale?: number;
  notifyMessages?: boolean;
  notifySound?: boolean;
  notifyMutedMentions?: boolean;
  readReceipts?: boolean;
  presencePrivacy?: string;
  lastSeenPrivacy?: string;
  language?: string | null;
}

/**
 * Keeps undefined as undefined so that an absent switch is later dropped, while an explicit false
 * becomes 0 and is written.
 */
const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

/** Applies only the given fields, then tells the account's devices and answers the whole `User`. */
export async function applyUserChanges(
  app: FastifyInstance,
  userId: string,
  changes: UserChanges,
): Promise<User> {
  // Only undefined means "leave alone"; null is a value and stays. `{ username: undefined, bio:
  // null }` becomes `{ bio: null }`.
  const defined = Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined),
  ) as UserChanges;
  // An empty change skips the write, but the row is still read and the event still published.
  if (Object.keys(defined).length > 0)
    await updateUser(app.database.db, userId, defined, new Date().toISOString());
  const row = await findUserById(app.database.db, userId);
  if (!row) throw notFound("Аккаунт не найден");
  const user = toUser(row);
  // The realtime layer passes the change on to everyone who shares a chat.
  app.publisher.publish("userUpdated", { users: [userId] }, { user, self: true });
  return user;
}

export async function updateProfile(
  app: FastifyInstance,
  userId: string,
  changes: ProfileChanges,
): Promise<User> {
  if (changes.username !== undefined) {
    const owner = await findUserByUsername(app.database.db, changes.username);
    // Sending one's own current username again is no conflict, since the owner found is the same
    // user.
    if (owner && owner.id !== userId)
      throw new AppError(409, "USERNAME_TAKEN", "Этот username уже занят");
  }
  return applyUserChanges(app, userId, {
    display_name: changes.displayName,
    username: changes.username,
    bio: changes.bio,
  });
}

export async function updateSettings(
  app: FastifyInstance,
  userId: string,
  changes: SettingsChanges,
): Promise<User> {
  const user = await applyUserChanges(app, userId, {
    theme: changes.theme,
    text_scale: changes.textScale,
    notify_messages: flag(changes.notifyMessages),
    notify_sound: flag(changes.notifySound),
    notify_muted_mentions: flag(changes.notifyMutedMentions),
    read_receipts: flag(changes.readReceipts),
    presence_privacy: changes.presencePrivacy,
    last_seen_privacy: changes.lastSeenPrivacy,
    language: changes.language,
  });
  if (changes.presencePrivacy !== undefined || changes.lastSeenPrivacy !== undefined) {
    // The others' live view of the user must follow the new settings now, not at the next connection.
    const online = (await app.realtime.onlineUserIds([userId])).has(userId);
    await publishPresence(app, userId, online);
  }
  return user;
}
