import type { FastifyInstance } from "fastify";
import {
  sortChats,
  type Chat,
  type ChatMember,
  type ChatPeer,
  type Message,
} from "@ostrel/protocol";
import { blockPairs } from "../repositories/blocks";
import { findChatsByIds, type ChatRow } from "../repositories/chats";
import { membersOfChats, membershipsOf, type MemberRow } from "../repositories/members";
import { countUnreadMentionsOfMembers } from "../repositories/mentions";
import { countUnreadOfMembers, findLastMessages } from "../repositories/messages";
import { findUsersByIds, type UserRow } from "../repositories/users";
import { directContactPairs } from "../repositories/presence";
import { visiblePresence } from "./userViews";
import { loadMessageViews } from "./messageViews";
import { notificationLevelOf } from "./notificationLevels";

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
  const mine = (await membershipsOf(app.database.db, viewerId, chatIds)).filter(
    (m) => options.includeHidden || m.hidden === 0,
  );
  if (mine.length === 0) return [];
  const { viewsFor } = await loadChatViews(
    app,
    mine.map((m) => m.chat_id),
    { ...options, viewerIds: [viewerId] },
  );
  return viewsFor(viewerId);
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

/**
 * One chat as each of its members (or `viewerIds`) sees it, for announcing it
 * to them: everything is read once for all of them. Hidden chats included.
 */
export async function loadChatViewsOfMembers(
  app: FastifyInstance,
  chatId: string,
  options: Pick<ChatViewOptions, "withMembers"> & { viewerIds?: readonly string[] } = {},
): Promise<{ viewerIds: readonly string[]; viewFor: (viewerId: string) => Chat | undefined }> {
  const loaded = await loadChatViews(app, [chatId], { ...options, includeHidden: true });
  return { viewerIds: loaded.viewerIds, viewFor: (viewerId) => loaded.viewsFor(viewerId)[0] };
}

/**
 * Loads everything the views of these chats need, for every viewer at once
 * (by default every member), in a fixed number of queries however many
 * members there are, and answers a function that builds one viewer's sorted
 * views of the chats they are a member of.
 */
async function loadChatViews(
  app: FastifyInstance,
  chatIds: readonly string[],
  options: ChatViewOptions & { viewerIds?: readonly string[] },
): Promise<{ viewerIds: readonly string[]; viewsFor: (viewerId: string) => Chat[] }> {
  const db = app.database.db;
  const [chats, members] = await Promise.all([
    findChatsByIds(db, chatIds),
    membersOfChats(db, chatIds),
  ]);
  const chatById = new Map(chats.map((c) => [c.id, c]));
  const membersOf = new Map<string, MemberRow[]>();
  // Indexed once: a large group's views must not cost members × members.
  const membershipsOfViewer = new Map<string, MemberRow[]>();
  for (const m of members) {
    const ofChat = membersOf.get(m.chat_id);
    if (ofChat) ofChat.push(m);
    else membersOf.set(m.chat_id, [m]);
    const ofViewer = membershipsOfViewer.get(m.user_id);
    if (ofViewer) ofViewer.push(m);
    else membershipsOfViewer.set(m.user_id, [m]);
  }
  const lastRows = await findLastMessages(db, chatIds);
  const lastOf = new Map(lastRows.map((row) => [row.chat_id, row]));

  const shownUserIds = new Set<string>();
  for (const m of members) {
    if (options.withMembers || chatById.get(m.chat_id)?.type === "direct")
      shownUserIds.add(m.user_id);
  }
  const shown = [...shownUserIds];
  const viewerIds = options.viewerIds ?? [...new Set(members.map((m) => m.user_id))];
  const [users, online, lastViewsFor, unread, unreadMentions, blocks, contacts] = await Promise.all(
    [
      findUsersByIds(db, shown),
      shown.length > 0 ? app.realtime.onlineUserIds(shown) : new Set<string>(),
      loadMessageViews(db, lastRows),
      countUnreadOfMembers(db, viewerIds, chatIds),
      countUnreadMentionsOfMembers(db, viewerIds, chatIds),
      blockPairs(db, viewerIds, shown),
      directContactPairs(db, viewerIds, shown),
    ],
  );
  const userById = new Map(users.map((u) => [u.id, u]));

  const viewsFor = (viewerId: string): Chat[] => {
    const mine = (membershipsOfViewer.get(viewerId) ?? []).filter(
      (m) => options.includeHidden || m.hidden === 0,
    );
    if (mine.length === 0) return [];
    const unreadOf = unread.get(viewerId);
    const unreadMentionsOf = unreadMentions.get(viewerId);
    const presenceOf = (user: UserRow) =>
      visiblePresence(user, viewerId, {
        online: online.has(user.id),
        isContact: contacts.has(`${viewerId}>${user.id}`),
      });
    const lastViews = new Map(lastViewsFor(viewerId).map((m) => [m.chatId, m]));

    const views: Chat[] = [];
    for (const me of mine) {
      const chat = chatById.get(me.chat_id);
      if (!chat) continue;
      const chatMembers = membersOf.get(chat.id) ?? [];
      const peerRow =
        chat.type === "direct" ? chatMembers.find((m) => m.user_id !== viewerId) : undefined;
      const peerUser = peerRow ? userById.get(peerRow.user_id) : undefined;
      const last = lastOf.get(chat.id);
      const view = toChatView(chat, me, {
        unreadCount: unreadOf?.get(chat.id) ?? 0,
        unreadMentionCount: unreadMentionsOf?.get(chat.id) ?? 0,
        lastMessage: last && last.seq > me.cleared_seq ? (lastViews.get(chat.id) ?? null) : null,
        memberCount: chatMembers.length,
        peer: peerUser
          ? toPeer(peerUser, presenceOf(peerUser), blocks.has(`${viewerId}>${peerUser.id}`))
          : null,
        peerUser,
      });
      if (options.withMembers) {
        view.members = chatMembers.flatMap((m) => {
          const user = userById.get(m.user_id);
          return user ? [toMember(m, user, presenceOf(user).presence)] : [];
        });
      }
      views.push(view);
    }
    return sortChats(views);
  };
  return { viewerIds, viewsFor };
}

/** What a chat's view takes besides its own row and the viewer's membership. */
export interface ChatViewParts {
  unreadCount: number;
  unreadMentionCount: number;
  lastMessage: Message | null;
  memberCount: number;
  /** The other person of a direct chat, as the viewer sees them. */
  peer: ChatPeer | null;
  peerUser: UserRow | undefined;
}

/** A chat as the member `me` sees it: a direct chat takes the other person's name and picture. */
export function toChatView(chat: ChatRow, me: MemberRow, parts: ChatViewParts): Chat {
  const { peerUser } = parts;
  return {
    id: chat.id,
    type: chat.type,
    title: peerUser ? peerUser.display_name : (chat.title ?? ""),
    avatarUrl: chat.type === "direct" ? (peerUser?.avatar_url ?? null) : chat.avatar_url,
    description: chat.description,
    pinned: me.pinned === 1,
    muted: me.muted === 1,
    notificationLevel: notificationLevelOf(me),
    archived: me.archived === 1,
    markedUnread: me.marked_unread === 1,
    unreadCount: parts.unreadCount,
    readSeq: Number(me.last_read_seq),
    unreadMentionCount: parts.unreadMentionCount,
    lastMessage: parts.lastMessage,
    lastActivityAt: lastActivityAt(chat),
    memberCount: parts.memberCount,
    myRole: me.role,
    peer: parts.peer,
    createdAt: chat.created_at,
    ...(chat.slow_mode_sec > 0 ? { slowModeSec: chat.slow_mode_sec } : {}),
  };
}

function lastActivityAt(chat: ChatRow): string {
  return chat.last_message_at ?? chat.created_at;
}

export function toPeer(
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
    deleted: user.deleted_at !== null,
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
