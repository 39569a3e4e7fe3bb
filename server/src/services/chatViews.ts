import type { FastifyInstance } from "fastify";
import type { Chat, ChatMember, ChatPeer } from "@ostrel/protocol";
import { listBlockedUsers } from "../repositories/blocks";
import { findChatsByIds, type ChatRow } from "../repositories/chats";
import { membersOfChats, membershipsOf, type MemberRow } from "../repositories/members";
import { countUnread, findLastMessages } from "../repositories/messages";
import { findUsersByIds, type UserRow } from "../repositories/users";
import { loadPresenceFacts, visiblePresence, type PresenceFacts } from "./userViews";
import { messageViews } from "./messageViews";

const NO_FACTS: PresenceFacts = { online: false, isContact: false };

/** Pinned chats first, then the latest activity; equal ones keep their order. */
export function compareChats(a: Chat, b: Chat): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  return Date.parse(b.lastActivityAt) - Date.parse(a.lastActivityAt);
}

export interface ChatViewOptions {
  /** Add the member list (the single chat answer). */
  withMembers?: boolean;
  /** Keep direct chats the viewer has hidden (a chat opened or written to explicitly). */
  includeHidden?: boolean;
}

/**
 * The chats as `viewerId` sees them: own flags and unread count, the preview
 * of what the viewer has not cleared, and for a direct chat the other person
 * as title, picture and peer. Chats the viewer is not a member of are left
 * out. All chats of the viewer when `chatIds` is not given.
 */
export async function chatViews(
  app: FastifyInstance,
  viewerId: string,
  chatIds?: readonly string[],
  options: ChatViewOptions = {},
): Promise<Chat[]> {
  const db = app.database.db;
  const mine = (await membershipsOf(db, viewerId, chatIds)).filter(
    (m) => options.includeHidden || m.hidden === 0,
  );
  if (mine.length === 0) return [];
  const ids = mine.map((m) => m.chat_id);
  const [chats, members, unread, lastRows, blocked] = await Promise.all([
    findChatsByIds(db, ids),
    membersOfChats(db, ids),
    countUnread(db, viewerId, ids),
    findLastMessages(db, ids),
    listBlockedUsers(db, viewerId),
  ]);
  const chatById = new Map(chats.map((c) => [c.id, c]));
  const membersOf = new Map<string, MemberRow[]>();
  for (const m of members) membersOf.set(m.chat_id, [...(membersOf.get(m.chat_id) ?? []), m]);

  const mineByChat = new Map(mine.map((m) => [m.chat_id, m]));
  const visibleLast = lastRows.filter(
    (row) => row.seq > (mineByChat.get(row.chat_id)?.cleared_seq ?? Infinity),
  );
  const lastViews = new Map(
    (await messageViews(db, viewerId, visibleLast)).map((m) => [m.chatId, m]),
  );

  const shownUserIds = new Set<string>();
  for (const me of mine) {
    const chat = chatById.get(me.chat_id);
    for (const m of membersOf.get(me.chat_id) ?? []) {
      if (options.withMembers || (chat?.type === "direct" && m.user_id !== viewerId))
        shownUserIds.add(m.user_id);
    }
  }
  const users = await findUsersByIds(db, [...shownUserIds]);
  const userById = new Map(users.map((u) => [u.id, u]));
  const facts = await loadPresenceFacts(app, viewerId, [...shownUserIds]);
  const presenceOf = (user: UserRow) =>
    visiblePresence(user, viewerId, facts.get(user.id) ?? NO_FACTS);
  const blockedIds = new Set(blocked.map((u) => u.id));

  const views: Chat[] = [];
  for (const me of mine) {
    const chat = chatById.get(me.chat_id);
    if (!chat) continue;
    const chatMembers = membersOf.get(chat.id) ?? [];
    const peerRow =
      chat.type === "direct" ? chatMembers.find((m) => m.user_id !== viewerId) : undefined;
    const peerUser = peerRow ? userById.get(peerRow.user_id) : undefined;
    const view: Chat = {
      id: chat.id,
      type: chat.type,
      title: peerUser ? peerUser.display_name : (chat.title ?? ""),
      avatarUrl: chat.type === "direct" ? (peerUser?.avatar_url ?? null) : chat.avatar_url,
      description: chat.description,
      pinned: me.pinned === 1,
      muted: me.muted === 1,
      archived: me.archived === 1,
      unreadCount: unread.get(chat.id) ?? 0,
      lastMessage: lastViews.get(chat.id) ?? null,
      lastActivityAt: lastActivityAt(chat),
      memberCount: chatMembers.length,
      myRole: me.role,
      peer: peerUser ? toPeer(peerUser, presenceOf(peerUser), blockedIds.has(peerUser.id)) : null,
      createdAt: chat.created_at,
    };
    if (options.withMembers) {
      view.members = chatMembers.flatMap((m) => {
        const user = userById.get(m.user_id);
        return user ? [toMember(m, user, presenceOf(user).presence)] : [];
      });
    }
    views.push(view);
  }
  return views.sort(compareChats);
}

/** One chat as the viewer sees it, or undefined when the viewer is not a member. */
export async function chatView(
  app: FastifyInstance,
  viewerId: string,
  chatId: string,
  options: ChatViewOptions = {},
): Promise<Chat | undefined> {
  const [view] = await chatViews(app, viewerId, [chatId], { includeHidden: true, ...options });
  return view;
}

function lastActivityAt(chat: ChatRow): string {
  return chat.last_message_at ?? chat.created_at;
}

function toPeer(
  user: UserRow,
  presence: ReturnType<typeof visiblePresence>,
  blockedByMe: boolean,
): ChatPeer {
  return {
    id: user.id,
    username: user.username ?? "",
    presence: presence.presence,
    lastSeenAt: presence.lastSeenAt,
    bio: user.bio,
    blockedByMe,
  };
}

function toMember(member: MemberRow, user: UserRow, presence: string): ChatMember {
  return {
    userId: user.id,
    displayName: user.display_name,
    username: user.username ?? "",
    avatarUrl: user.avatar_url,
    presence,
    role: member.role,
  };
}
