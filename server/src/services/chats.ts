import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type {
  Attachment,
  Chat,
  GroupChangeAnswer,
  MemberRefusal,
  NotificationLevel,
} from "@ostrel/protocol";
import { AppError, badRequest, forbidden, notFound } from "../errors";
import { deleteAttachmentsOfChat, listChatMedia } from "../repositories/attachments";
import { blockersAmong } from "../repositories/blocks";
import {
  deleteChat,
  directKey,
  findDirectChat,
  insertChat,
  lockChat,
  updateChat,
} from "../repositories/chats";
import {
  deleteMember,
  findMember,
  findSuccessor,
  groupMembershipsOf,
  insertMembers,
  memberIds,
  membershipsOf,
  raiseReadMark,
  updateMember,
  type ChatRole,
  type MemberRow,
} from "../repositories/members";
import { countUnread } from "../repositories/messages";
import type { Db } from "../db/db";
import { findUserById, findUsersByIds, type UserRow } from "../repositories/users";
import { chatNotFound, notAllowedInGroup, requireGroupRole, requireMember } from "./chatAccess";
import { chatView, chatViews } from "./chatViews";
import { removeStoredFiles, toAttachment } from "./files";
import { levelColumns } from "./notificationLevels";
import {
  announceChatCreated,
  announceChatRemoved,
  announceChatUpdated,
  announceNewMessage,
} from "./messageEvents";
import { insertSystemMessage } from "./messages";
import { membersAddedLine } from "./membersAddedLine";

async function requireChatView(
  app: FastifyInstance,
  userId: string,
  chatId: string,
): Promise<Chat> {
  const view = await chatView(app, userId, chatId, { withMembers: true });
  if (!view) throw chatNotFound();
  return view;
}

async function nameOf(db: Db, userId: string): Promise<string> {
  return (await findUserById(db, userId))?.display_name ?? "Пользователь";
}

export async function listChats(
  app: FastifyInstance,
  userId: string,
  archived: boolean,
): Promise<Chat[]> {
  return (await chatViews(app, userId)).filter((c) => c.archived === archived);
}

/** A non-member gets the same 404 as for a chat that does not exist. */
export async function getChat(app: FastifyInstance, userId: string, chatId: string): Promise<Chat> {
  return requireChatView(app, userId, chatId);
}

/** Unread messages over the chats outside the archive. */
export async function unreadTotal(app: FastifyInstance, userId: string): Promise<number> {
  const db = app.database.db;
  const ids = (await membershipsOf(db, userId))
    .filter((m) => m.archived === 0 && m.hidden === 0)
    .map((m) => m.chat_id);
  let total = 0;
  for (const n of (await countUnread(db, userId, ids)).values()) total += n;
  return total;
}

/** The pair's direct chat, shown again to the caller if they had hidden it, or a new one. */
export async function openDirectChat(
  app: FastifyInstance,
  userId: string,
  peerId: string,
): Promise<Chat> {
  const db = app.database.db;
  if (peerId === userId) throw badRequest("Нельзя начать чат с самим собой", "SELF_CHAT");
  if (!(await findUserById(db, peerId))) throw notFound("Пользователь не найден");
  const existing = await findDirectChat(db, userId, peerId);
  if (existing) {
    const member = await findMember(db, existing.id, userId);
    if (member?.hidden === 1) {
      await updateMember(db, existing.id, userId, { hidden: 0 });
      // Hiding it took the caller's devices out of the chat's room; announced as new, they join again.
      await announceChatCreated(app, existing.id, [userId]);
    }
    return requireChatView(app, userId, existing.id);
  }
  const id = crypto.randomUUID();
  const now = new Date().toISOString();
  try {
    await db.transaction().execute(async (trx) => {
      await insertChat(trx, {
        id,
        type: "direct",
        title: null,
        description: null,
        avatar_url: null,
        direct_key: directKey(userId, peerId),
        last_seq: 0,
        last_message_at: null,
        created_by: userId,
        created_at: now,
        updated_at: now,
      });
      await insertMembers(trx, [
        { chatId: id, userId, role: "member", joinedAt: now },
        { chatId: id, userId: peerId, role: "member", joinedAt: now },
      ]);
    });
  } catch (error) {
    // Both people opened the chat at the same moment: the other request made it.
    const made = await findDirectChat(db, userId, peerId);
    if (!made) throw error;
    return requireChatView(app, userId, made.id);
  }
  await announceChatCreated(app, id, [userId, peerId]);
  return requireChatView(app, userId, id);
}

export interface GroupInput {
  title: string;
  description?: string | null | undefined;
  memberIds: string[];
}

/**
 * Splits the people the caller wants in a group into those who may be added
 * and those who have blocked the caller: a block must not be sidestepped by
 * putting its author in a group with the blocked person. Refusing everyone
 * asked for is an error; otherwise the others are added and the answer lists
 * who was left out.
 */
async function sortOutBlockers(
  db: Db,
  actorId: string,
  candidates: UserRow[],
): Promise<{ allowed: UserRow[]; notAdded: MemberRefusal[] }> {
  const blockers = await blockersAmong(
    db,
    actorId,
    candidates.map((u) => u.id),
  );
  const refused = candidates.filter((u) => blockers.has(u.id));
  const notAdded = refused.map((u) => ({ userId: u.id, message: memberBlockedText(u) }));
  if (refused.length > 0 && refused.length === candidates.length) {
    const messages = notAdded.map((r) => r.message);
    throw new AppError(403, "MEMBER_BLOCKED", messages.length === 1 ? messages[0]! : messages);
  }
  return { allowed: candidates.filter((u) => !blockers.has(u.id)), notAdded };
}

const memberBlockedText = (user: UserRow) =>
  `Нельзя добавить в группу: ${user.display_name} ограничил(а) общение с вами`;

const withRefusals = (chat: Chat, notAdded: MemberRefusal[]): GroupChangeAnswer =>
  notAdded.length > 0 ? { ...chat, notAdded } : chat;

export async function createGroup(
  app: FastifyInstance,
  ownerId: string,
  input: GroupInput,
): Promise<GroupChangeAnswer> {
  const db = app.database.db;
  const wanted = [...new Set(input.memberIds)].filter((id) => id !== ownerId);
  const users = (await findUsersByIds(db, wanted)).filter((u) => u.deleted_at === null);
  const { allowed, notAdded } = await sortOutBlockers(db, ownerId, users);
  const members = allowed.map((u) => u.id);
  const id = crypto.randomUUID();
  const now = new Date().toISOString();
  const ownerName = await nameOf(db, ownerId);
  await db.transaction().execute(async (trx) => {
    await insertChat(trx, {
      id,
      type: "group",
      title: input.title,
      description: input.description ?? null,
      avatar_url: null,
      direct_key: null,
      last_seq: 0,
      last_message_at: null,
      created_by: ownerId,
      created_at: now,
      updated_at: now,
    });
    await insertMembers(trx, [
      { chatId: id, userId: ownerId, role: "owner", joinedAt: now },
      ...members.map((userId) => ({ chatId: id, userId, role: "member" as const, joinedAt: now })),
    ]);
    await insertSystemMessage(trx, id, ownerId, `${ownerName} создал(а) группу «${input.title}»`);
  });
  await announceChatCreated(app, id, [ownerId, ...members]);
  return withRefusals(await requireChatView(app, ownerId, id), notAdded);
}

export interface GroupChanges {
  title?: string | undefined;
  description?: string | null | undefined;
  slowModeSec?: number | undefined;
}

export async function updateGroup(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  changes: GroupChanges,
): Promise<Chat> {
  const { chat } = await requireGroupRole(app, userId, chatId, ["owner", "admin"]);
  const db = app.database.db;
  const renamed = changes.title !== undefined && changes.title !== chat.title;
  const actor = await nameOf(db, userId);
  const systemId = await db.transaction().execute(async (trx) => {
    await updateChat(
      trx,
      chatId,
      {
        title: changes.title,
        description: changes.description,
        slow_mode_sec: changes.slowModeSec,
      },
      new Date().toISOString(),
    );
    return renamed
      ? insertSystemMessage(
          trx,
          chatId,
          userId,
          `${actor} изменил(а) название группы на «${changes.title}»`,
        )
      : null;
  });
  await announceChatUpdated(app, chatId);
  if (systemId) await announceNewMessage(app, chatId, systemId);
  return requireChatView(app, userId, chatId);
}

/**
 * Runs a change of one group in a transaction that holds the chat locked and
 * reads the caller's membership afresh inside it, so that concurrent changes
 * (two transfers, a leave during a removal) apply one after the other.
 */
async function changeGroup<T>(
  app: FastifyInstance,
  chatId: string,
  actorId: string,
  roles: readonly ChatRole[],
  work: (trx: Db, actor: MemberRow) => Promise<T>,
): Promise<T> {
  return app.database.db.transaction().execute(async (trx) => {
    if (!(await lockChat(trx, chatId))) throw chatNotFound();
    const actor = await findMember(trx, chatId, actorId);
    if (!actor) throw chatNotFound();
    if (!roles.includes(actor.role)) throw notAllowedInGroup();
    return work(trx, actor);
  });
}

/** Announces a membership change: the chat to everyone still in it, then its service lines. */
async function announceGroupChange(
  app: FastifyInstance,
  chatId: string,
  systemIds: readonly string[],
): Promise<void> {
  await announceChatUpdated(app, chatId);
  for (const id of systemIds) await announceNewMessage(app, chatId, id);
}

export async function addMembers(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  userIds: string[],
): Promise<GroupChangeAnswer> {
  await requireGroupRole(app, userId, chatId, ["owner", "admin"]);
  const db = app.database.db;
  const live = (await findUsersByIds(db, [...new Set(userIds)])).filter(
    (u) => u.deleted_at === null,
  );
  const { allowed: candidates, notAdded } = await sortOutBlockers(db, userId, live);
  const actor = await nameOf(db, userId);
  const added = await changeGroup(app, chatId, userId, ["owner", "admin"], async (trx) => {
    const present = new Set(await memberIds(trx, chatId));
    const newcomers = candidates.filter((u) => !present.has(u.id));
    const now = new Date().toISOString();
    await insertMembers(
      trx,
      newcomers.map((u) => ({ chatId, userId: u.id, role: "member" as const, joinedAt: now })),
    );
    if (newcomers.length === 0) return { userIds: [], systemIds: [] };
    // One line for everyone added at once, so a large batch is one message and one announcement.
    const asked = new Map(userIds.map((id, i) => [id, i] as const));
    const inAskedOrder = [...newcomers].sort((a, b) => asked.get(a.id)! - asked.get(b.id)!);
    const line = membersAddedLine(
      actor,
      inAskedOrder.map((u) => u.display_name),
    );
    const systemId = await insertSystemMessage(trx, chatId, userId, line.text, line.names);
    return { userIds: newcomers.map((u) => u.id), systemIds: [systemId] };
  });
  if (added.userIds.length > 0) {
    await announceChatCreated(app, chatId, added.userIds);
    await announceGroupChange(app, chatId, added.systemIds);
  }
  return withRefusals(await requireChatView(app, userId, chatId), notAdded);
}

const memberNotFound = () => notFound("Участник не найден");

export async function removeMember(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  targetId: string,
) {
  await requireGroupRole(app, userId, chatId, ["owner", "admin"]);
  if (targetId === userId) throw badRequest("Чтобы выйти из группы, покиньте её", "USE_LEAVE");
  const db = app.database.db;
  const [actor, name] = await Promise.all([nameOf(db, userId), nameOf(db, targetId)]);
  const systemId = await changeGroup(app, chatId, userId, ["owner", "admin"], async (trx) => {
    const target = await findMember(trx, chatId, targetId);
    if (!target) throw memberNotFound();
    if (target.role === "owner") throw forbidden("Нельзя исключить владельца группы");
    await deleteMember(trx, chatId, targetId);
    const text = `${actor} исключил(а) ${name}`;
    return insertSystemMessage(trx, chatId, userId, text);
  });
  announceChatRemoved(app, chatId, [targetId]);
  await announceGroupChange(app, chatId, [systemId]);
  return requireChatView(app, userId, chatId);
}

export async function setMemberRole(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  targetId: string,
  role: Exclude<ChatRole, "owner">,
) {
  await requireGroupRole(app, userId, chatId, ["owner"]);
  const db = app.database.db;
  const [actor, name] = await Promise.all([nameOf(db, userId), nameOf(db, targetId)]);
  const systemId = await changeGroup(app, chatId, userId, ["owner"], async (trx) => {
    const target = await findMember(trx, chatId, targetId);
    if (!target) throw memberNotFound();
    if (target.role === "owner") {
      throw badRequest("Роль владельца меняется передачей прав", "OWNER_ROLE");
    }
    if (target.role === role) return null;
    await updateMember(trx, chatId, targetId, { role });
    const text =
      role === "admin"
        ? `${actor} назначил(а) ${name} администратором`
        : `${actor} снял(а) ${name} с роли администратора`;
    return insertSystemMessage(trx, chatId, userId, text);
  });
  if (systemId) await announceGroupChange(app, chatId, [systemId]);
  return requireChatView(app, userId, chatId);
}

/** The owner hands the group over; the old owner stays as an admin. */
export async function transferOwnership(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  targetId: string,
) {
  await requireGroupRole(app, userId, chatId, ["owner"]);
  if (targetId === userId) throw badRequest("Вы уже владелец группы", "ALREADY_OWNER");
  const db = app.database.db;
  const [actor, name] = await Promise.all([nameOf(db, userId), nameOf(db, targetId)]);
  const systemId = await changeGroup(app, chatId, userId, ["owner"], async (trx) => {
    if (!(await findMember(trx, chatId, targetId))) throw memberNotFound();
    await updateMember(trx, chatId, targetId, { role: "owner" });
    await updateMember(trx, chatId, userId, { role: "admin" });
    const text = `${actor} передал(а) права владельца ${name}`;
    return insertSystemMessage(trx, chatId, userId, text);
  });
  await announceGroupChange(app, chatId, [systemId]);
  return requireChatView(app, userId, chatId);
}

/** Deletes a chat with everything in it inside the caller's transaction; answers the file ids to remove. */
async function destroyChat(trx: Db, chatId: string): Promise<string[]> {
  const fileIds = await deleteAttachmentsOfChat(trx, chatId);
  await deleteChat(trx, chatId);
  return fileIds;
}

interface Departure {
  /** The group is gone: the leaver was its last member. */
  deletedFileIds: string[] | null;
  systemMessageId: string | null;
}

/**
 * Takes a member out of a group inside the caller's transaction, with the
 * chat locked. An owner passes the group to the longest-standing admin, else
 * the longest-standing member; the last member takes the group with them.
 */
async function departGroup(
  trx: Db,
  chatId: string,
  userId: string,
  farewell: string | null,
): Promise<Departure> {
  await lockChat(trx, chatId);
  const member = await findMember(trx, chatId, userId);
  if (!member) throw chatNotFound();
  const successor = await findSuccessor(trx, chatId, userId);
  if (!successor) {
    return { deletedFileIds: await destroyChat(trx, chatId), systemMessageId: null };
  }
  await deleteMember(trx, chatId, userId);
  if (member.role === "owner") {
    await updateMember(trx, chatId, successor.user_id, { role: "owner" });
  }
  const systemMessageId = farewell
    ? await insertSystemMessage(trx, chatId, userId, farewell)
    : null;
  return { deletedFileIds: null, systemMessageId };
}

export async function leaveChat(
  app: FastifyInstance,
  userId: string,
  chatId: string,
): Promise<void> {
  const { chat } = await requireMember(app, userId, chatId);
  if (chat.type !== "group") {
    throw badRequest("Из личного чата нельзя выйти, его можно удалить", "NOT_A_GROUP");
  }
  const db = app.database.db;
  const farewell = `${await nameOf(db, userId)} покинул(а) группу`;
  const result = await db
    .transaction()
    .execute((trx) => departGroup(trx, chatId, userId, farewell));
  announceChatRemoved(app, chatId, [userId]);
  if (result.deletedFileIds) {
    await removeStoredFiles(app, result.deletedFileIds);
    return;
  }
  await announceGroupChange(app, chatId, result.systemMessageId ? [result.systemMessageId] : []);
}

/**
 * A direct chat disappears for the caller only, with its history up to now
 * (the other person keeps theirs). A group is deleted for everyone, by its owner only.
 */
export async function removeChat(
  app: FastifyInstance,
  userId: string,
  chatId: string,
): Promise<void> {
  const { chat, member } = await requireMember(app, userId, chatId);
  const db = app.database.db;
  if (chat.type === "direct") {
    await db.transaction().execute(async (trx) => {
      // Locked, so a message arriving now is either cleared here or shows the chat again.
      // Out of the archive too: a later message must bring it back where it is seen.
      const upTo = Number((await lockChat(trx, chatId))?.last_seq ?? chat.last_seq);
      await updateMember(trx, chatId, userId, {
        hidden: 1,
        cleared_seq: upTo,
        pinned: 0,
        archived: 0,
      });
      await raiseReadMark(trx, chatId, userId, upTo);
    });
    announceChatRemoved(app, chatId, [userId]);
    return;
  }
  const onlyOwner = () => forbidden("Удалить группу может только владелец");
  if (member.role !== "owner") throw onlyOwner();
  const { members, fileIds } = await changeGroup(app, chatId, userId, ["owner"], async (trx) => ({
    members: await memberIds(trx, chatId),
    fileIds: await destroyChat(trx, chatId),
  })).catch((error: unknown) => {
    throw error instanceof AppError && error.status === 403 ? onlyOwner() : error;
  });
  await removeStoredFiles(app, fileIds);
  announceChatRemoved(app, chatId, members);
}

export type Preference =
  | { pinned: boolean }
  | { muted: boolean }
  | { archived: boolean }
  | { markedUnread: boolean }
  | { notificationLevel: NotificationLevel };

/** The member's columns a preference sets; muting keeps a chosen "nothing", unmuting ends it. */
function preferenceColumns(change: Preference) {
  if ("notificationLevel" in change) return levelColumns(change.notificationLevel);
  if ("muted" in change) return change.muted ? { muted: 1 } : { muted: 0, notify_none: 0 };
  if ("pinned" in change) return { pinned: change.pinned ? 1 : 0 };
  if ("markedUnread" in change) return { marked_unread: change.markedUnread ? 1 : 0 };
  return { archived: change.archived ? 1 : 0 };
}

export async function setPreference(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  change: Preference,
) {
  await requireMember(app, userId, chatId);
  await updateMember(app.database.db, chatId, userId, preferenceColumns(change));
  await announceChatUpdated(app, chatId, [userId]);
  return requireChatView(app, userId, chatId);
}

export async function chatMedia(
  app: FastifyInstance,
  userId: string,
  chatId: string,
): Promise<Attachment[]> {
  const { member } = await requireMember(app, userId, chatId);
  return (await listChatMedia(app.database.db, chatId, member.cleared_seq)).map(toAttachment);
}

export interface GroupHandover {
  /** Files of groups that went with their last member; remove after commit. */
  fileIds: string[];
  /** Groups that lost the user and still have members. */
  changedChatIds: string[];
}

/**
 * For account deletion, inside its transaction: the user leaves every group;
 * owned groups pass to a successor, and groups left empty are deleted.
 * Call `finishGroupHandover` after commit.
 */
export async function reassignOrDeleteGroupsOf(trx: Db, userId: string): Promise<GroupHandover> {
  const handover: GroupHandover = { fileIds: [], changedChatIds: [] };
  for (const membership of await groupMembershipsOf(trx, userId)) {
    const result = await departGroup(trx, membership.chat_id, userId, null);
    if (result.deletedFileIds) handover.fileIds.push(...result.deletedFileIds);
    else handover.changedChatIds.push(membership.chat_id);
  }
  return handover;
}

/** Removes the files and tells the remaining members of the handover. */
export async function finishGroupHandover(
  app: FastifyInstance,
  handover: GroupHandover,
): Promise<void> {
  await removeStoredFiles(app, handover.fileIds);
  for (const chatId of handover.changedChatIds) await announceChatUpdated(app, chatId);
}
