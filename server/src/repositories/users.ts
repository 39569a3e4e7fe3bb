/*
 * Reads and writes rows of the users table through Kysely. Writes keep two derived columns in step
 * with the visible ones: username_key holds the lower-cased username and display_name_key holds
 * the searchKey of the display name, and name searches compare against those. Deletion keeps the
 * row: tombstoneUser empties it and sets deleted_at, which findUserById, both searches and the
 * listing filter on. The lookups by e-mail and username need no such filter, because a tombstone
 * has neither value left to match.
 */
import { sql, type Selectable, type SqlBool, type Updateable } from "kysely";
import type { Db } from "../db/db";
import type { UsersTable } from "../db/schema";
export type UserRow = Selectable<UsersTable>;

/** Lower-cased, with "ё" folded to "е", so that search and its index agree. */
export function searchKey(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е");
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("id", "=", id)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
}

/**
 * Unlike findUserById, this returns tombstones too, and it promises no order, so match the rows by
 * id and not by position. Ids without a row are simply absent from the result.
 */
export async function findUsersByIds(db: Db, ids: readonly string[]): Promise<UserRow[]> {
  // An empty list would yield `in ()`, which is not standard SQL.
  if (ids.length === 0) return [];
  return db.selectFrom("users").selectAll().where("id", "in", ids).execute();
}

/**
 * The address is compared exactly as given, so it must arrive in the same form in which it was
 * stored.
 */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

export async function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("username_key", "=", username.toLowerCase())
    .executeTakeFirst();
}

export interface NewUser {
  id: string;
  email: string;
  username: string;
  displayName: string;
  passwordHash: string;
  now: string;
}

export async function insertUser(db: Db, user: NewUser): Promise<void> {
  await db
    .insertInto("users")
    .values({
      id: user.id,
      email: user.email,
      username: user.username,
      username_key: user.username.toLowerCase(),
      display_name: user.displayName,
      display_name_key: searchKey(user.displayName),
      bio: null,
      avatar_url: null,
      password_hash: user.passwordHash,
      theme: "system",
      text_scale: 1,
      notify_messages: 1,
      notify_sound: 1,
      read_receipts: 1,
      presence_privacy: "everyone",
      last_seen_privacy: "everyone",
      language: null,
      last_seen_at: null,
      created_at: user.now,
      updated_at: user.now,
      deleted_at: null,
    })
    .execute();
}

/**
 * The derived keys are left out so that a caller cannot set them apart from the names they come
 * from.
 */
export type UserChanges = Omit<
  Updateable<UsersTable>,
  "id" | "username_key" | "display_name_key" | "created_at" | "updated_at" | "deleted_at"
>;

/** Applies the changes, keeping the derived search keys in step. */
export async function updateUser(
  db: Db,
  id: string,
  changes: UserChanges,
  now: string,
): Promise<void> {
  // updated_at comes after the spread, so the stamp wins over whatever the changes hold.
  const values: Updateable<UsersTable> = { ...changes, updated_at: now };
  // Undefined means "not changed" and leaves the key alone, while a null username also nulls the
  // key. "Anna_K" gives "anna_k".
  if (changes.username !== undefined) values.username_key = changes.username?.toLowerCase() ?? null;
  if (changes.display_name !== undefined) values.display_name_key = searchKey(changes.display_name);
  await db.updateTable("users").set(values).where("id", "=", id).execute();
}

/**
 * Makes the LIKE wildcards literal: "a_b%" becomes "a\_b\%". The backslash is escaped too, as it
 * is the escape character the queries declare.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Users whose username starts with, or whose display name contains, the query; case-insensitive. */
export async function searchUsers(
  db: Db,
  query: string,
  excludeId: string,
  limit: number,
): Promise<UserRow[]> {
  // Fold first, then escape, and add the wildcards last so that they stay active. "An_" becomes
  // "an\_", giving the patterns "an\_%" for usernames and "%an\_%" for display names.
  const key = escapeLike(searchKey(query));
  return db
    .selectFrom("users")
    .selectAll()
    .where("deleted_at", "is", null)
    .where("id", "!=", excludeId)
    .where((eb) =>
      eb.or([
        sql<SqlBool>`username_key like ${`${key}%`} escape '\\'`,
        sql<SqlBool>`display_name_key like ${`%${key}%`} escape '\\'`,
      ]),
    )
    .orderBy("username_key")
    .limit(limit)
    .execute();
}

/**
 * Wipes an account's profile for good, leaving a tombstone row that keeps
 * messages and direct chats pointing at it valid.
 */
export async function tombstoneUser(
  db: Db,
  id: string,
  displayName: string,
  now: string,
): Promise<void> {
  // Nulling the e-mail and username lets a new account take them, while the id stays for the rows
  // that refer to it.
  await db
    .updateTable("users")
    .set({
      email: null,
      username: null,
      username_key: null,
      display_name: displayName,
      display_name_key: "",
      bio: null,
      avatar_url: null,
      password_hash: null,
      language: null,
      last_seen_at: null,
      updated_at: now,
      deleted_at: now,
    })
    .where("id", "=", id)
    .execute();
}

/** Live accounts, newest first, for the host's listing. */
export async function listUsers(db: Db, limit: number): Promise<UserRow[]> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("deleted_at", "is", null)
    .orderBy("created_at", "desc")
    .limit(limit)
    .execute();
}

/** Live accounts whose e-mail, username or name contains `text`, for the host. */
export async function findUsersByText(db: Db, text: string, limit: number): Promise<UserRow[]> {
  const key = `%${escapeLike(searchKey(text))}%`;
  return db
    .selectFrom("users")
    .selectAll()
    .where("deleted_at", "is", null)
    .where((eb) =>
      eb.or([
        sql<SqlBool>`email like ${key} escape '\\'`,
        sql<SqlBool>`username_key like ${key} escape '\\'`,
        sql<SqlBool>`display_name_key like ${key} escape '\\'`,
      ]),
    )
    .orderBy("username_key")
    .limit(limit)
    .execute();
}

/**
 * A timestamp marks the account as disabled and null clears the mark.
 */
export async function setUserDisabled(
  db: Db,
  id: string,
  disabledAt: string | null,
): Promise<void> {
  await db.updateTable("users").set({ disabled_at: disabledAt }).where("id", "=", id).execute();
}
