import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import {
  HISTORY_PAGE_MAX,
  HISTORY_PAGE_SIZE,
  MAX_ATTACHMENTS,
  MAX_TEXT_LENGTH,
  type MentionPlace,
  type Message,
  type MessagePage,
} from "@ostrel/protocol";
import { AppError, badRequest, forbidden } from "../errors";
import {
  claimAttachments,
  deleteAttachmentsOfMessages,
  findAttachmentsByIds,
  insertAttachment,
  listAttachmentsOfMessages,
} from "../repositories/attachments";
import { isBlockedEitherWay } from "../repositories/blocks";
import { allocateSeq } from "../repositories/chats";
import { listMembers, memberIds, raiseReadMark, unhideChat } from "../repositories/members";
import {
  findMessage,
  findMessageByClientId,
  hasMessagesBefore,
  insertMessage,
  listMessagePage,
  listPinnedMessages,
  liveMessageIdsOf,
  markMessagesDeleted,
  setMessagePinned,
  updateMessageText,
} from "../repositories/messages";
import {
  countUnreadMentionsOfMembers,
  deleteMentionsOfMessages,
  insertMentions,
  listMentionsAfter,
} from "../repositories/mentions";
import { announceMentionChange, replaceMentions } from "./mentionChanges";
import { listReactions, toggleReaction } from "../repositories/reactions";
import { findUserById, searchKey, type Db } from "../repositories/users";
import {
  canModerate,
  messageNotFound,
  requireMember,
  requireVisibleMessage,
  type Membership,
} from "./chatAccess";
import { copyStoredFile, newFileId, removeStoredFiles } from "./files";
import {
  announceChatCreated,
  announceMessageDeleted,
  announceMessageUpdated,
  announceNewMessage,
  publishPerUser,
} from "./messageEvents";
import { mentionColumns, mentionsOfText, type MentionsOfText } from "./messageMentions";
import { NO_MENTIONS } from "./mentionTargets";
import { groupReactions, messageView, messageViews } from "./messageViews";

interface NewMessage {
  chatId: string;
  senderId: string;
  type: string;
  text: string | null;
  system: boolean;
  clientId?: string | undefined;
  replyToId?: string | undefined;
  forwarded?: { chatId: string; messageId: string; senderName: string } | undefined;
  mentions?: MentionsOfText | undefined;
}

/** Thrown inside a send's transaction when a retry's message is already stored. */
class AlreadySent extends Error {
  constructor(readonly messageId: string) {
    super("already sent");
  }
}

/**
 * Inserts a message under the chat's next seq. Must run inside the
 * transaction that also holds the rest of the send: the counter's row stays
 * locked until it commits, so seqs have no gaps and no repeats.
 */
async function insertNextMessage(
  trx: Db,
  message: NewMessage,
): Promise<{ id: string; seq: number }> {
  const createdAt = new Date().toISOString();
  const seq = await allocateSeq(trx, message.chatId, createdAt);
  if (message.clientId !== undefined) {
    const existing = await findMessageByClientId(
      trx,
      message.chatId,
      message.senderId,
      message.clientId,
    );
    if (existing) throw new AlreadySent(existing.id);
  }
  const id = crypto.randomUUID();
  const textKey = !message.system && message.text ? searchKey(message.text) : null;
  await insertMessage(trx, {
    id,
    chat_id: message.chatId,
    seq,
    sender_id: message.senderId,
    type: message.type,
    text: message.text,
    text_key: textKey,
    system: message.system ? 1 : 0,
    client_id: message.clientId ?? null,
    reply_to_id: message.replyToId ?? null,
    forwarded_chat_id: message.forwarded?.chatId ?? null,
    forwarded_message_id: message.forwarded?.messageId ?? null,
    forwarded_sender_name: message.forwarded?.senderName ?? null,
    created_at: createdAt,
    edited_at: null,
    deleted_at: null,
    pinned_at: null,
    ...mentionColumns(message.mentions?.mentions ?? NO_MENTIONS),
  });
  await insertMentions(trx, { id, chatId: message.chatId, seq }, message.mentions?.reach ?? []);
  // The author has read everything up to their own message.
  await raiseReadMark(trx, message.chatId, message.senderId, seq);
  return { id, seq };
}

/** Adds a service line ("… добавил(а) …") inside the caller's transaction; announce it after commit. */
export async function insertSystemMessage(
  trx: Db,
  chatId: string,
  actorId: string,
  text: string,
): Promise<string> {
  const { id } = await insertNextMessage(trx, {
    chatId,
    senderId: actorId,
    type: "system",
    text,
    system: true,
  });
  return id;
}

export interface SendInput {
  clientId: string;
  text?: string | undefined;
  attachmentIds?: string[] | undefined;
  replyToId?: string | undefined;
  forwardedFromId?: string | undefined;
}

export const cannotMessageUser = () => forbidden("Нельзя отправить сообщение этому пользователю");

/** In a direct chat: neither side has blocked the other, and the other account still exists. */
async function assertCanWrite(
  app: FastifyInstance,
  access: Membership,
  senderId: string,
): Promise<void> {
  if (access.chat.type !== "direct") return;
  const db = app.database.db;
  const peer = (await listMembers(db, access.chat.id)).find((m) => m.user_id !== senderId);
  if (!peer) return;
  const blocked = await isBlockedEitherWay(db, senderId, peer.user_id);
  if (blocked || !(await findUserById(db, peer.user_id))) throw cannotMessageUser();
}

/** Trimmed text, or null when nothing is left; too long is an error. */
export function normaliseText(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  if ([...trimmed].length > MAX_TEXT_LENGTH) {
    throw badRequest(
      `Сообщение не может быть длиннее ${MAX_TEXT_LENGTH} символов`,
      "TEXT_TOO_LONG",
    );
  }
  return trimmed === "" ? null : trimmed;
}

/** Copies the files of a forwarded message into fresh uploads of the forwarder. */
async function copyAttachments(
  app: FastifyInstance,
  sourceMessageId: string,
  uploaderId: string,
): Promise<string[]> {
  const sources = await listAttachmentsOfMessages(app.database.db, [sourceMessageId]);
  const ids: string[] = [];
  for (const source of sources) {
    const id = newFileId();
    if (!(await copyStoredFile(app, source.id, id))) continue;
    await insertAttachment(app.database.db, {
      ...source,
      id,
      uploader_id: uploaderId,
      message_id: null,
      position: 0,
      avatar_of: null,
      created_at: new Date().toISOString(),
    });
    ids.push(id);
  }
  return ids;
}

/**
 * Sends a message. A retry with the same client id answers the stored
 * message and changes nothing.
 */
export async function sendMessage(
  app: FastifyInstance,
  senderId: string,
  chatId: string,
  input: SendInput,
): Promise<Message> {
  const db = app.database.db;
  const access = await requireMember(app, senderId, chatId);
  const retried = await findMessageByClientId(db, chatId, senderId, input.clientId);
  if (retried) return messageView(db, senderId, retried);
  await assertCanWrite(app, access, senderId);

  const text = normaliseText(input.text);
  let attachmentIds = [...new Set(input.attachmentIds ?? [])];
  if (attachmentIds.length > MAX_ATTACHMENTS) {
    throw badRequest(
      `Можно прикрепить не больше ${MAX_ATTACHMENTS} файлов`,
      "TOO_MANY_ATTACHMENTS",
    );
  }

  let repliedToAuthorId: string | null = null;
  if (input.replyToId !== undefined) {
    const reply = await findMessage(db, input.replyToId);
    if (!reply || reply.chat_id !== chatId)
      throw badRequest("Сообщение для ответа не найдено", "REPLY_NOT_FOUND");
    if (reply.system === 0) repliedToAuthorId = reply.sender_id;
  }

  let forwarded: NewMessage["forwarded"];
  if (input.forwardedFromId !== undefined) {
    const source = await requireVisibleMessage(app, senderId, input.forwardedFromId).catch(
      (error: unknown) => {
        if (error instanceof AppError && error.status === 404) return null;
        throw error;
      },
    );
    if (!source || source.message.deleted_at !== null || source.message.system === 1) {
      throw badRequest("Пересылаемое сообщение недоступно", "FORWARD_NOT_FOUND");
    }
    const m = source.message;
    forwarded =
      m.forwarded_chat_id !== null && m.forwarded_message_id !== null
        ? {
            chatId: m.forwarded_chat_id,
            messageId: m.forwarded_message_id,
            senderName: m.forwarded_sender_name ?? "",
          }
        : { chatId: m.chat_id, messageId: m.id, senderName: m.sender_name };
    // A forward carries the files along; the client sends only the text.
    if (attachmentIds.length === 0) attachmentIds = await copyAttachments(app, m.id, senderId);
  }

  if (text === null && attachmentIds.length === 0)
    throw badRequest("Сообщение не может быть пустым", "EMPTY_MESSAGE");

  const attachments = await findAttachmentsByIds(db, attachmentIds);
  const byId = new Map(attachments.map((a) => [a.id, a]));
  const ordered = attachmentIds.map((id) => byId.get(id));
  const unusable = () =>
    badRequest("Вложение не найдено или уже использовано", "ATTACHMENT_UNAVAILABLE");
  for (const a of ordered) {
    if (!a || a.uploader_id !== senderId || a.message_id !== null || a.avatar_of !== null)
      throw unusable();
  }

  const mentions = await mentionsOfText(db, access.chat, senderId, text, repliedToAuthorId);
  let sent: { id: string; shownAgainTo: string[] };
  try {
    sent = await db.transaction().execute(async (trx) => {
      const { id } = await insertNextMessage(trx, {
        chatId,
        senderId,
        type: ordered[0]?.kind ?? "text",
        text,
        system: false,
        clientId: input.clientId,
        replyToId: input.replyToId,
        forwarded,
        mentions,
      });
      if ((await claimAttachments(trx, attachmentIds, senderId, id)) !== attachmentIds.length)
        throw unusable();
      const shownAgainTo = access.chat.type === "direct" ? await unhideChat(trx, chatId) : [];
      return { id, shownAgainTo };
    });
  } catch (error) {
    if (!(error instanceof AlreadySent)) throw error;
    return currentView(app, senderId, error.messageId);
  }
  const message = await announceNewMessage(app, chatId, sent.id);
  // Hiding the chat took its devices out of the chat's room; as a new chat they subscribe again.
  // After the message, whose count the chat's record already holds.
  if (sent.shownAgainTo.length > 0) await announceChatCreated(app, chatId, sent.shownAgainTo);
  if (!message) throw messageNotFound();
  return message;
}

export interface PageInput {
  beforeSeq?: number | undefined;
  afterSeq?: number | undefined;
  limit?: number | undefined;
}

export async function listMessages(
  app: FastifyInstance,
  viewerId: string,
  chatId: string,
  input: PageInput,
): Promise<MessagePage> {
  const db = app.database.db;
  const { chat, member } = await requireMember(app, viewerId, chatId);
  const limit = Math.min(Math.max(input.limit ?? HISTORY_PAGE_SIZE, 1), HISTORY_PAGE_MAX);
  const rows = await listMessagePage(db, chatId, {
    clearedSeq: member.cleared_seq,
    beforeSeq: input.beforeSeq || undefined,
    afterSeq: input.afterSeq,
    limit,
  });
  const first = rows[0];
  return {
    items: await messageViews(db, viewerId, rows),
    chatSeq: Number(chat.last_seq),
    hasMore:
      first !== undefined && (await hasMessagesBefore(db, chatId, first.seq, member.cleared_seq)),
  };
}

export async function editMessage(
  app: FastifyInstance,
  userId: string,
  messageId: string,
  text: string,
): Promise<Message> {
  const db = app.database.db;
  const { chat, message } = await requireVisibleMessage(app, userId, messageId);
  if (message.sender_id !== userId) throw forbidden("Изменить можно только своё сообщение");
  if (message.deleted_at !== null) throw badRequest("Сообщение удалено", "MESSAGE_DELETED");
  if (message.type !== "text" || message.system === 1) {
    throw badRequest("Это сообщение нельзя изменить", "NOT_EDITABLE");
  }
  const newText = normaliseText(text);
  if (newText === null) throw badRequest("Сообщение не может быть пустым", "EMPTY_MESSAGE");
  const repliedTo = message.reply_to_id ? await findMessage(db, message.reply_to_id) : undefined;
  const repliedToAuthorId = repliedTo && repliedTo.system === 0 ? repliedTo.sender_id : null;
  const { mentions, reach } = await mentionsOfText(db, chat, userId, newText, repliedToAuthorId);
  const change = await db.transaction().execute(async (trx) => {
    const key = searchKey(newText);
    const stored = mentionColumns(mentions);
    if (
      !(await updateMessageText(trx, messageId, newText, key, stored, new Date().toISOString()))
    ) {
      throw badRequest("Сообщение удалено", "MESSAGE_DELETED");
    }
    return replaceMentions(trx, message, reach);
  });
  await announceMessageUpdated(app, message.chat_id, messageId);
  await announceMentionChange(app, message.chat_id, messageId, change);
  return currentView(app, userId, messageId);
}

async function currentView(
  app: FastifyInstance,
  viewerId: string,
  messageId: string,
): Promise<Message> {
  const row = await findMessage(app.database.db, messageId);
  if (!row) throw messageNotFound();
  return messageView(app.database.db, viewerId, row);
}

/**
 * Blanks messages for good inside the caller's transaction and drops their
 * files' rows; answers the file ids to remove from disk after commit.
 */
export async function blankMessages(trx: Db, messageIds: readonly string[]): Promise<string[]> {
  await markMessagesDeleted(trx, messageIds, new Date().toISOString());
  await deleteMentionsOfMessages(trx, messageIds);
  return deleteAttachmentsOfMessages(trx, messageIds);
}

/** The sender, or an owner or admin of the group, deletes a message for everyone. */
export async function deleteMessage(
  app: FastifyInstance,
  userId: string,
  messageId: string,
): Promise<Message> {
  const db = app.database.db;
  const access = await requireVisibleMessage(app, userId, messageId);
  const { message } = access;
  const moderator = access.chat.type === "group" && access.member.role !== "member";
  if (message.sender_id !== userId && !moderator)
    throw forbidden("Удалить можно только своё сообщение");
  if (message.system === 1)
    throw badRequest("Служебное сообщение нельзя удалить", "SYSTEM_MESSAGE");
  if (message.deleted_at === null) {
    const fileIds = await db.transaction().execute((trx) => blankMessages(trx, [messageId]));
    await removeStoredFiles(app, fileIds);
    await announceMessageDeleted(app, message.chat_id, messageId);
  }
  return currentView(app, userId, messageId);
}

/** Exactly one emoji (with its modifiers and joiners), at most 16 UTF-16 units. */
export function isSingleEmoji(text: string): boolean {
  if (text.length === 0 || text.length > 16) return false;
  const graphemes = [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)];
  if (graphemes.length !== 1) return false;
  return /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u.test(text);
}

export async function toggleMessageReaction(
  app: FastifyInstance,
  userId: string,
  messageId: string,
  emoji: string,
): Promise<Message> {
  const db = app.database.db;
  if (!isSingleEmoji(emoji))
    throw badRequest("Реакция должна быть одним эмодзи", "INVALID_REACTION");
  const { message } = await requireVisibleMessage(app, userId, messageId);
  if (message.deleted_at !== null) throw badRequest("Сообщение удалено", "MESSAGE_DELETED");
  await toggleReaction(db, messageId, userId, emoji, new Date().toISOString());
  const rows = await listReactions(db, [messageId]);
  await publishPerUser(
    app,
    "messageReactions",
    await memberIds(db, message.chat_id),
    async (viewer) => ({
      chatId: message.chat_id,
      messageId,
      reactions: groupReactions(rows, viewer),
    }),
  );
  return currentView(app, userId, messageId);
}

export async function setPinned(
  app: FastifyInstance,
  userId: string,
  messageId: string,
  pinned: boolean,
): Promise<Message> {
  const access = await requireVisibleMessage(app, userId, messageId);
  if (!canModerate(access))
    throw forbidden("Закреплять сообщения могут только владелец и администраторы");
  const { message } = access;
  if (pinned && (message.deleted_at !== null || message.system === 1)) {
    throw badRequest("Это сообщение нельзя закрепить", "NOT_PINNABLE");
  }
  if ((message.pinned_at !== null) !== pinned) {
    await setMessagePinned(app.database.db, messageId, pinned ? new Date().toISOString() : null);
    await announceMessageUpdated(app, message.chat_id, messageId);
  }
  return currentView(app, userId, messageId);
}

export async function listPinned(
  app: FastifyInstance,
  userId: string,
  chatId: string,
): Promise<Message[]> {
  const { member } = await requireMember(app, userId, chatId);
  const rows = await listPinnedMessages(app.database.db, chatId, member.cleared_seq);
  return messageViews(app.database.db, userId, rows);
}

/**
 * Raises the reader's read mark (never lowers it, never past the newest
 * message). The reader's own devices always hear of it; the other members
 * only when the reader shares read marks.
 */
export async function markRead(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  seq: number,
): Promise<void> {
  const db = app.database.db;
  const { chat } = await requireMember(app, userId, chatId);
  const target = Math.min(Math.max(Math.floor(seq), 0), Number(chat.last_seq));
  if (!(await raiseReadMark(db, chatId, userId, target))) return;
  const [reader, mentionsLeft] = await Promise.all([
    findUserById(db, userId),
    countUnreadMentionsOfMembers(db, [userId], [chatId]),
  ]);
  const unreadMentionCount = mentionsLeft.get(userId)?.get(chatId) ?? 0;
  app.publisher.publish(
    "messageRead",
    { users: [userId] },
    { chatId, userId, seq: target, unreadMentionCount },
  );
  const others =
    reader?.read_receipts === 1 ? (await memberIds(db, chatId)).filter((id) => id !== userId) : [];
  if (others.length > 0)
    app.publisher.publish("messageRead", { users: others }, { chatId, userId, seq: target });
}

/**
 * For account deletion, inside its transaction: blanks every message of the
 * user. Answers the file ids to remove with `removeStoredFiles` after commit
 * (the periodic sweep removes any that are missed).
 */
export async function softDeleteMessagesOf(trx: Db, userId: string): Promise<string[]> {
  const ids = await liveMessageIdsOf(trx, userId);
  const fileIds: string[] = [];
  for (let i = 0; i < ids.length; i += 500) {
    fileIds.push(...(await blankMessages(trx, ids.slice(i, i + 500))));
  }
  return fileIds;
}

/**
 * The viewer's unread mentions in the chat, oldest first; with `limit`, the newest `limit` of
 * those the viewer can see, read or not.
 */
export async function unreadMentions(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  limit?: number,
): Promise<MentionPlace[]> {
  const { member } = await requireMember(app, userId, chatId);
  const db = app.database.db;
  if (limit === undefined) return listMentionsAfter(db, chatId, userId, member.last_read_seq);
  return listMentionsAfter(db, chatId, userId, member.cleared_seq, limit);
}
