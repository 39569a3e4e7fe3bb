/*
 * Reads what a send has to know about a chat and its people. One function joins the sender's
 * membership, the chat and the sender's name into one flat row and splits it into typed parts. The
 * other loads the people of a chat and then checks for blocks with a second call; it does not look
 * at the chat's type, so the caller must pass a direct chat.
 */
import { isBlockedEitherWay } from "./blocks";
import type { ChatRow } from "./chats";
import type { MemberRow } from "./members";
import type { Db } from "../db/db";
import type { UserRow } from "./users";

/** What a send needs to know before it stores anything, read in one statement. */
export interface SendContext {
  chat: ChatRow;
  member: MemberRow;
  senderName: string;
}

export async function findSendContext(
  db: Db,
  chatId: string,
  senderId: string,
): Promise<SendContext | undefined> {
  const row = await db
    .selectFrom("chat_members")
    .innerJoin("chats", "chats.id", "chat_members.chat_id")
    .innerJoin("users", "users.id", "chat_members.user_id")
    .selectAll("chat_members")
    .select([
      "chats.type as chat_type",
      "chats.title as chat_title",
      "chats.description as chat_description",
      "chats.avatar_url as chat_avatar_url",
      "chats.direct_key as chat_direct_key",
      "chats.last_seq as chat_last_seq",
      "chats.last_message_at as chat_last_message_at",
      "chats.created_by as chat_created_by",
      "chats.created_at as chat_created_at",
      "chats.updated_at as chat_updated_at",
      "chats.slow_mode_sec as chat_slow_mode_sec",
      "users.display_name as sender_name",
    ])
    .where("chat_members.chat_id", "=", chatId)
    .where("chat_members.user_id", "=", senderId)
    .executeTakeFirst();
  // With inner joins, an unknown chat and a sender who is not a member both end here, and the
  // caller cannot tell them apart.
  if (!row) return undefined;
  // The chat_ aliases keep the chat's columns apart from those of the membership. Fields are
  // copied by name, so a new chat column has to be added both to the select and here. last_seq
  // goes through Number in case the driver returns it as text.
  return {
    chat: {
      id: row.chat_id,
      type: row.chat_type,
      title: row.chat_title,
      description: row.chat_description,
      avatar_url: row.chat_avatar_url,
      direct_key: row.chat_direct_key,
      last_seq: Number(row.chat_last_seq),
      last_message_at: row.chat_last_message_at,
      created_by: row.chat_created_by,
      created_at: row.chat_created_at,
      updated_at: row.chat_updated_at,
      slow_mode_sec: row.chat_slow_mode_sec,
    },
    member: {
      chat_id: row.chat_id,
      user_id: row.user_id,
      role: row.role,
      joined_at: row.joined_at,
      pinned: row.pinned,
      muted: row.muted,
      archived: row.archived,
      last_read_seq: row.last_read_seq,
      cleared_seq: row.cleared_seq,
      hidden: row.hidden,
      notify_none: row.notify_none,
      last_sent_at: row.last_sent_at,
      marked_unread: row.marked_unread,
    },
    senderName: row.sender_name,
  };
}

/** Both people of a direct chat (deleted accounts included) and whether either blocked the other. */
export interface DirectPair {
  users: UserRow[];
  blocked: boolean;
}

export async function findDirectPair(db: Db, chatId: string): Promise<DirectPair> {
  const users = await db
    .selectFrom("chat_members")
    .innerJoin("users", "users.id", "chat_members.user_id")
    .selectAll("users")
    .where("chat_members.chat_id", "=", chatId)
    .execute();
  // The query sets no order, so either person can come first.
  const [a, b] = users;
  // With fewer than two members there is no pair to check, so blocked is false.
  if (!a || !b) return { users, blocked: false };
  return { users, blocked: await isBlockedEitherWay(db, a.id, b.id) };
}
