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
  deleteAttachmentsOfMessages,
  findAttachmentsByIds,
  insertAttachment,
  listAttachmentsOfMessages,
  type AttachmentRow,
} from "../repositories/attachments";
import { allocateSeq } from "../repositories/chats";
import { findMember, memberIds, raiseReadMark } from "../repositories/members";
import {
  findMessage,
  findMessageByClientId,
  hasMessagesBefore,
  insertMessage,
  listMessagePage,
  countUnreadOfMembers,
  listPinnedMessages,
  liveMessageIdsOf,
  markMessagesDeleted,
  setMessagePinned,
  updateMessageText,
  type MessageRow,
} from "../repositories/messages";
import {
  countUnreadMentionsOfMembers,
  deleteMentionsOfMessages,
  listMentionsAfter,
} from "../repositories/mentions";
import { announceMentionChange, replaceMentions } from "./mentionChanges";
import { listReactions, toggleReaction } from "../repositories/reactions";
import {
  findDirectPair,
  findSendContext,
  type DirectPair,
  type SendContext,
} from "../repositories/sendContext";
import type { Db } from "../db/db";
import { findUserById, searchKey } from "../repositories/users";
import {
  canModerate,
  chatNotFound,
  messageNotFound,
  requireMember,
  requireVisibleMessage,
} from "./chatAccess";
import { copyStoredFile, newFileId, removeStoredFiles } from "./files";
import {
  announceChatCreated,
  announceMessageDeleted,
  announceMessageUpdated,
  directParties,
  publishPerUser,
  publishSentMessage,
} from "./messageEvents";
import { planMessage, type MessageDraft } from "./messagePlan";
import { takeSlowModeTurn } from "./moderation/sendPolicy";
import { mentionColumns, mentionsOfText } from "./messageMentions";
import { groupReactions, messageView, messageViews, toMessageView } from "./messageViews";

/**
 * Adds a service line ("… добавил(а) …") under the chat's next seq, with the
 * names behind it when it counts them. Must run inside the transaction that
 * also holds the rest of the change (the counter's row stays locked until it
 * commits, so seqs have no gaps and no repeats); announce it after commit.
 */
export async function insertSystemMessage(
  trx: Db,
  chatId: string,
  actorId: string,
  text: string,
  names: readonly string[] | null = null,
): Promise<string> {
  const createdAt = new Date().toISOString();
  const seq = await allocateSeq(trx, chatId, createdAt);
  const id = crypto.randomUUID();
  await insertMessage(trx, {
    id,
    chat_id: chatId,
    seq,
    sender_id: actorId,
    type: "system",
    text,
    text_key: null,
    system: 1,
    client_id: null,
    reply_to_id: null,
    forwarded_chat_id: null,
    forwarded_message_id: null,
    forwarded_sender_name: null,
    created_at: createdAt,
    edited_at: null,
    deleted_at: null,
    pinned_at: null,
    mentions: null,
    mentions_all: 0,
    system_names: names === null ? null : JSON.stringify(names),
  });
  // The author has read everything up to their own line.
  await raiseReadMark(trx, chatId, actorId, seq);
  return id;
}

/**
 * clientId is the sender's own id for this message. A retry must repeat it, because that is how
 * the stored message is recognised.
 */
export interface SendInput {
  clientId: string;
  text?: string | undefined;
  attachmentIds?: string[] | undefined;
  replyToId?: string | undefined;
  forwardedFromId?: string | undefined;
}

export const cannotMessageUser = () => forbidden("Нельзя отправить сообщение этому пользователю");

/** Trimmed text, or null when nothing is left; too long is an error. */
export function normaliseText(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  // Spreading the string counts code points, not UTF-16 units: an emoji such as "😀" counts as 1,
  // although its length is 2. Outer white space is already gone and does not use up the limit.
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
    // A file that could not be copied is skipped, and the forward goes on with the others.
    if (!(await copyStoredFile(app, source.id, id))) continue;
    // The other columns come from the source. The replaced ones make the copy an unclaimed upload
    // of the forwarder, which is what the checks in sendMessage demand of every attachment.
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

/** Checks a send against what is stored now; answers what it would store. */
async function checkDraft(
  app: FastifyInstance,
  senderId: string,
  context: SendContext,
  input: SendInput,
): Promise<{ draft: MessageDraft; reply?: MessageRow; files: AttachmentRow[]; pair?: DirectPair }> {
  const db = app.database.db;
  const { chat } = context;
  let pair: DirectPair | undefined;
  if (chat.type === "direct") {
    pair = await findDirectPair(db, chat.id);
    const peer = pair.users.find((u) => u.id !== senderId);
    // Neither side has blocked the other, and the other account still exists.
    if (peer && (pair.blocked || peer.deleted_at !== null)) throw cannotMessageUser();
  }

  const text = normaliseText(input.text);
  let attachmentIds = [...new Set(input.attachmentIds ?? [])];
  if (attachmentIds.length > MAX_ATTACHMENTS) {
    throw badRequest(
      `Можно прикрепить не больше ${MAX_ATTACHMENTS} файлов`,
      "TOO_MANY_ATTACHMENTS",
    );
  }

  let reply: MessageRow | undefined;
  if (input.replyToId !== undefined) {
    reply = await findMessage(db, input.replyToId);
    if (!reply || reply.chat_id !== chat.id)
      throw badRequest("Сообщение для ответа не найдено", "REPLY_NOT_FOUND");
  }

  let forwarded: MessageDraft["forwarded"];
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

  const found = await findAttachmentsByIds(db, attachmentIds);
  const byId = new Map(found.map((a) => [a.id, a]));
  const files: AttachmentRow[] = [];
  for (const id of attachmentIds) {
    const a = byId.get(id);
    if (!a || a.uploader_id !== senderId || a.message_id !== null || a.avatar_of !== null)
      throw attachmentUnavailable();
    files.push(a);
  }
  // A reply reaches the author of the message it answers, as a mention does.
  const repliedToAuthorId = reply && reply.system === 0 ? reply.sender_id : null;
  const mentions = await mentionsOfText(db, chat, senderId, text, repliedToAuthorId);
  const draft: MessageDraft = {
    chatId: chat.id,
    senderId,
    clientId: input.clientId,
    text,
    attachmentIds,
    type: files[0]?.kind ?? "text",
    replyToId: input.replyToId,
    forwarded,
    mentions,
    direct: chat.type === "direct",
  };
  return { draft, files, ...(reply && { reply }), ...(pair && { pair }) };
}

const attachmentUnavailable = () =>
  badRequest("Вложение не найдено или уже использовано", "ATTACHMENT_UNAVAILABLE");

/**
 * Sends a message. A retry with the same client id answers the stored
 * message and changes nothing. Everything that is announced is built from
 * what was stored and read around it, without reading the message again.
 */
export async function sendMessage(
  app: FastifyInstance,
  senderId: string,
  chatId: string,
  input: SendInput,
): Promise<Message> {
  const db = app.database.db;
  const context = await findSendContext(db, chatId, senderId);
  if (!context) throw chatNotFound();
  const storedBefore = async () => {
    const row = await findMessageByClientId(db, chatId, senderId, input.clientId);
    return row && messageView(db, senderId, row);
  };

  let checked: Awaited<ReturnType<typeof checkDraft>>;
  try {
    checked = await checkDraft(app, senderId, context, input);
    await takeSlowModeTurn(app, context);
  } catch (error) {
    // A retry of a stored send may no longer pass the checks (its files are taken by then, or
    // slow mode counts the stored one as the turn).
    const retried = error instanceof AppError ? await storedBefore() : undefined;
    if (retried) return retried;
    throw error;
  }

  const plan = planMessage(checked.draft, crypto.randomUUID(), new Date());
  const outcome = await app.messageStore.store(plan);
  if (!outcome.stored) {
    if ("attachmentsTaken" in outcome) throw attachmentUnavailable();
    const retried = await storedBefore();
    if (!retried) throw messageNotFound();
    return retried;
  }

  const row: MessageRow = {
    ...plan.row,
    seq: outcome.seq,
    sender_name: context.senderName,
    system_names: null,
    edited_at: null,
    deleted_at: null,
    pinned_at: null,
  };
  const message = toMessageView(row, senderId, {
    attachments: checked.files.map((a, position) => ({ ...a, message_id: row.id, position })),
    reactions: [],
    reply: checked.reply,
    readCount: 0,
    // Fetched after the send, and announced as an update then.
    linkPreview: null,
  });
  publishSentMessage(app, {
    chat: context.chat,
    message,
    members: outcome.members,
    uncountedSeqs: outcome.uncountedSeqs,
    mentionReach: plan.mentionReach,
    direct: await directParties(app, checked.pair),
  });
  // Hiding the chat took its devices out of the chat's room; announced as new, they join again.
  // After the message, whose count the chat's record already holds.
  if (outcome.shownAgainTo.length > 0) await announceChatCreated(app, chatId, outcome.shownAgainTo);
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
  // Keeps the page between 1 and HISTORY_PAGE_MAX: a limit of 0 becomes 1, and a missing one
  // becomes HISTORY_PAGE_SIZE.
  const limit = Math.min(Math.max(input.limit ?? HISTORY_PAGE_SIZE, 1), HISTORY_PAGE_MAX);
  // A beforeSeq of 0 is passed on as not given. The member's cleared_seq goes both to this query
  // and to the hasMore check, so the two agree on where this viewer's history begins.
  const rows = await listMessagePage(db, chatId, {
    clearedSeq: member.cleared_seq,
    beforeSeq: input.beforeSeq || undefined,
    afterSeq: input.afterSeq,
    limit,
  });
  // hasMore looks for messages before this row. An empty page answers false without another query.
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

/**
 * Reads the row again instead of reusing the one loaded for the checks, so the answer includes the
 * change just made.
 */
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
  // In a group every role except "member" may delete the messages of others; in a direct chat only
  // the sender may delete.
  const moderator = access.chat.type === "group" && access.member.role !== "member";
  if (message.sender_id !== userId && !moderator)
    throw forbidden("Удалить можно только своё сообщение");
  if (message.system === 1)
    throw badRequest("Служебное сообщение нельзя удалить", "SYSTEM_MESSAGE");
  // Deleting a message again skips the write and the event and simply answers its deleted form.
  if (message.deleted_at === null) {
    const fileIds = await db.transaction().execute((trx) => blankMessages(trx, [messageId]));
    // Removal from disk cannot be rolled back, so it waits until the transaction has committed.
    await removeStoredFiles(app, fileIds);
    await announceMessageDeleted(app, message.chat_id, messageId);
  }
  return currentView(app, userId, messageId);
}

/** Exactly one emoji (with its modifiers and joiners), at most 16 UTF-16 units. */
export function isSingleEmoji(text: string): boolean {
  if (text.length === 0 || text.length > 16) return false;
  // Counts what a reader sees as one character. Three people joined into a family emoji take 8
  // UTF-16 units but form a single grapheme.
  const graphemes = [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)];
  if (graphemes.length !== 1) return false;
  // A plain letter is one grapheme too, so the text must also contain a pictograph, a regional
  // indicator (flags) or U+20E3 (keycaps such as 1️⃣).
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
  // The rows are loaded once after the toggle. Each member's payload is then built from them,
  // differing only in the reacted flag.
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
  // The restriction applies to pinning only, so a deleted message that is still pinned can be
  // unpinned.
  if (pinned && (message.deleted_at !== null || message.system === 1)) {
    throw badRequest("Это сообщение нельзя закрепить", "NOT_PINNABLE");
  }
  // A request for the state the message is already in writes nothing and sends no event, so the
  // first pin time is kept.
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
  const { chat, member } = await requireMember(app, userId, chatId);
  const target = Math.min(Math.max(Math.floor(seq), 0), Number(chat.last_seq));
  let previousSeq = Number(member.last_read_seq);
  for (;;) {
    if (previousSeq >= target) return;
    if (await raiseReadMark(db, chatId, userId, target, previousSeq)) break;
    // Raised meanwhile by another device or a send: try again from where it stands now.
    const now = await findMember(db, chatId, userId);
    if (!now) return;
    previousSeq = Number(now.last_read_seq);
  }
  const [reader, left, mentionsLeft] = await Promise.all([
    findUserById(db, userId),
    countUnreadOfMembers(db, [userId], [chatId]),
    countUnreadMentionsOfMembers(db, [userId], [chatId]),
  ]);
  const unreadCount = left.get(userId)?.get(chatId) ?? 0;
  const unreadMentionCount = mentionsLeft.get(userId)?.get(chatId) ?? 0;
  const move = { chatId, userId, seq: target, previousSeq };
  app.publisher.publish(
    "messageRead",
    { users: [userId] },
    { ...move, unreadCount, unreadMentionCount },
  );
  const others =
    reader?.read_receipts === 1 ? (await memberIds(db, chatId)).filter((id) => id !== userId) : [];
  if (others.length > 0) app.publisher.publish("messageRead", { users: others }, move);
}

/**
 * For account deletion, inside its transaction: blanks every message of the
 * user. Answers the file ids to remove with `removeStoredFiles` after commit
 * (the periodic sweep removes any that are missed).
 */
export async function softDeleteMessagesOf(trx: Db, userId: string): Promise<string[]> {
  const ids = await liveMessageIdsOf(trx, userId);
  const fileIds: string[] = [];
  // Works in batches to bound the number of ids per statement: 1200 messages go as 500, 500 and
  // 200. All batches share the caller's transaction, so they take effect together or not at all.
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
