/*
 * Takes reports from members, shows the open ones to moderators and carries out the decision on
 * each. A report stores ids only; the queue looks up people, chats and nearby messages when it is
 * read, so it shows their present state. Resolving runs in a fixed order: role, report still open,
 * rank over the reported person, the action itself, then closing the report and the audit entry. A
 * refusal or failure in an earlier step therefore stops the later ones.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ContextMessage, Report, ReportReason } from "@ostrel/protocol";
import { AppError, badRequest, forbidden, notFound } from "../../errors";
import { findChatsByIds } from "../../repositories/chats";
import { findMessage, listMessagePage, type MessageRow } from "../../repositories/messages";
import {
  findReport,
  insertReport,
  listOpenReports,
  resolveReport,
  resolveReportsOfMessage,
} from "../../repositories/reports";
import { setSendingSuspended } from "../../repositories/serverRoles";
import { findUserById, type UserRow } from "../../repositories/users";
import { requireVisibleMessage } from "../chatAccess";
import { removeStoredFiles } from "../files";
import { disableAccount } from "../hostAdmin";
import { announceMessageDeleted } from "../messageEvents";
import { blankMessages } from "../messages";
import { audit, usersByIdOf } from "./audit";
import { outranks, requireServerRole } from "./serverRoles";

/**
 * Also bounds the work of one queue read: each report with a message costs up to three message
 * queries, so 100 reports cost at most 300.
 */
const QUEUE_MAX = 100;
/** Messages of the chat on each side of a reported one that a moderator reads with it. */
const CONTEXT_EACH_SIDE = 3;
/**
 * 1440 minutes, one day, used when a suspension names no length.
 */
const DEFAULT_SUSPENSION_MINUTES = 24 * 60;

const reportMissing = () => notFound("Жалоба не найдена");

/**
 * A member reports a message they can see, or a person. The reported person is never told;
 * moderators see who reported, so that false reports can be answered too.
 */
export async function createReport(
  app: FastifyInstance,
  reporterId: string,
  input: {
    /**
     * When both ids are given this one decides, and `userId` is not looked at.
     */
    messageId?: string | undefined;
    userId?: string | undefined;
    reason: ReportReason;
    comment?: string | undefined;
  },
): Promise<void> {
  const db = app.database.db;
  let reportedUserId: string;
  let messageId: string | null = null;
  let chatId: string | null = null;
  if (input.messageId !== undefined) {
    const { message } = await requireVisibleMessage(app, reporterId, input.messageId);
    // A deleted message has no text left to judge: the queue would show it as null.
    if (message.system === 1 || message.deleted_at !== null) {
      throw badRequest("На это сообщение нельзя пожаловаться", "NOT_REPORTABLE");
    }
    // The reported person comes from the stored message, not from the input, so a reporter cannot
    // attribute a message to someone else.
    reportedUserId = message.sender_id;
    messageId = message.id;
    chatId = message.chat_id;
  } else {
    const target = await findUserById(db, input.userId ?? "");
    if (!target || target.deleted_at !== null) throw notFound("Пользователь не найден");
    reportedUserId = target.id;
  }
  // Checked after both branches, so that reporting one's own message and naming oneself are
  // refused alike.
  if (reportedUserId === reporterId)
    throw badRequest("Нельзя пожаловаться на себя", "NOT_REPORTABLE");
  // A comment of spaces only is trimmed to nothing and stored as null. A report about a person has
  // null for both message and chat.
  await insertReport(db, {
    id: crypto.randomUUID(),
    reporter_id: reporterId,
    reported_user_id: reportedUserId,
    message_id: messageId,
    chat_id: chatId,
    reason: input.reason,
    comment: input.comment?.trim() || null,
    created_at: new Date().toISOString(),
  });
}

/**
 * A deleted message stays in the sequence with null text, so the moderator sees that something
 * stood there.
 */
function contextMessage(row: MessageRow, reportedId: string): ContextMessage {
  const deleted = row.deleted_at !== null;
  return {
    id: row.id,
    senderName: row.sender_name,
    text: deleted ? null : row.text,
    createdAt: row.created_at,
    deleted,
    reported: row.id === reportedId,
  };
}

/** A few messages of the reported one's own chat around it: all a moderator reads of that chat. */
async function contextOf(app: FastifyInstance, messageId: string): Promise<ContextMessage[]> {
  const db = app.database.db;
  const message = await findMessage(db, messageId);
  // If the message row is gone, the report still appears in the queue, just without context.
  if (!message) return [];
  const seq = Number(message.seq);
  // Each side is limited separately, so with the message itself there are at most 3 + 1 + 3 = 7
  // rows, and fewer near the start or end of the chat.
  const [before, after] = await Promise.all([
    listMessagePage(db, message.chat_id, {
      clearedSeq: 0,
      beforeSeq: seq,
      limit: CONTEXT_EACH_SIDE,
    }),
    listMessagePage(db, message.chat_id, {
      clearedSeq: 0,
      afterSeq: seq,
      limit: CONTEXT_EACH_SIDE,
    }),
  ]);
  // Reads in chat order as long as both pages arrive with ascending seq.
  return [...before, message, ...after].map((row) => contextMessage(row, messageId));
}

/** The open reports, oldest first, for moderators and above. */
export async function reportQueue(app: FastifyInstance, userId: string): Promise<Report[]> {
  await requireServerRole(app, userId, "moderator");
  const db = app.database.db;
  const rows = await listOpenReports(db, QUEUE_MAX);
  // Reporters and reported people share one lookup, however many reports name them.
  const people = await usersByIdOf(
    db,
    rows.flatMap((r) => [r.reporter_id, r.reported_user_id]),
  );
  // Reports without a chat drop out here and repeated chats are asked for once, so ten reports
  // from one group need one row.
  const chats = new Map(
    (
      await findChatsByIds(db, [...new Set(rows.flatMap((r) => (r.chat_id ? [r.chat_id] : [])))])
    ).map((c) => [c.id, c]),
  );
  // Used when the lookup returned no entry for an id, since the answer needs a person on both
  // sides.
  const gone = { id: "", displayName: "Удалённый аккаунт", username: "", avatarUrl: null };
  // The contexts load in parallel, yet `Promise.all` returns them in the order of `rows`, which
  // keeps the queue's order.
  return Promise.all(
    rows.map(async (row) => {
      const chat = row.chat_id ? chats.get(row.chat_id) : undefined;
      return {
        id: row.id,
        reason: row.reason as ReportReason,
        comment: row.comment,
        createdAt: row.created_at,
        reporter: people.get(row.reporter_id) ?? gone,
        reported: people.get(row.reported_user_id) ?? gone,
        chatTitle: chat ? (chat.type === "group" ? (chat.title ?? "") : "Личный чат") : null,
        messageId: row.message_id,
        context: row.message_id ? await contextOf(app, row.message_id) : [],
      };
    }),
  );
}

/**
 * `minutes` is read only for "suspend" and `note` only for "warn"; other actions ignore them.
 */
export interface Resolution {
  action: "deleteMessage" | "warn" | "suspend" | "disable" | "dismiss";
  minutes?: number | undefined;
  note?: string | undefined;
}

async function deleteReportedMessage(
  app: FastifyInstance,
  moderator: UserRow,
  messageId: string | null,
) {
  const db = app.database.db;
  // A report about a person has no message id and ends in the same refusal as a message whose row
  // is gone.
  const message = messageId ? await findMessage(db, messageId) : undefined;
  if (!message) throw badRequest("У этой жалобы нет сообщения", "NO_MESSAGE");
  // A message deleted in the meantime is not blanked or announced again, but its reports are still
  // closed below.
  if (message.deleted_at === null) {
    // The files go only after the transaction has committed; removing them earlier could leave a
    // message pointing at lost files if it rolled back.
    const fileIds = await db.transaction().execute((trx) => blankMessages(trx, [message.id]));
    await removeStoredFiles(app, fileIds);
    await announceMessageDeleted(app, message.chat_id, message.id);
  }
  // Works by message, so other members' reports on the same message are covered too.
  await resolveReportsOfMessage(db, message.id, moderator.id, new Date().toISOString());
}

/**
 * A moderator acts on an open report: every action closes it and is written to the audit log.
 * Disabling the account needs an administrator; nobody acts on a person of their own rank or above.
 */
export async function resolveOpenReport(
  app: FastifyInstance,
  userId: string,
  reportId: string,
  resolution: Resolution,
): Promise<void> {
  const moderator = await requireServerRole(app, userId, "moderator");
  const db = app.database.db;
  const report = await findReport(db, reportId);
  if (!report) throw reportMissing();
  if (report.resolved_at !== null)
    throw new AppError(409, "REPORT_CLOSED", "Жалоба уже рассмотрена");
  const target = await findUserById(db, report.reported_user_id);
  // Dismissing and deleting a message skip the rank check, as neither restricts the person. A
  // moderator (1) may delete an administrator's (2) reported message but cannot warn them.
  const acting = resolution.action !== "dismiss" && resolution.action !== "deleteMessage";
  if (acting && (!target || !outranks(moderator, target))) {
    throw forbidden("Этого пользователя может ограничить только старший по роли");
  }
  const detail: Record<string, unknown> = { reportId, messageId: report.message_id };
  switch (resolution.action) {
    case "deleteMessage":
      await deleteReportedMessage(app, moderator, report.message_id);
      break;
    case "warn": {
      // A missing or blank note falls back to the standard text, and the log records the text
      // actually sent.
      const text = resolution.note?.trim() || "Вы нарушили правила сервера.";
      detail.note = text;
      app.publisher.publish("serverNotice", { users: [report.reported_user_id] }, { text });
      break;
    }
    case "suspend": {
      // With 30 minutes, `until` lies 30 * 60,000 = 1,800,000 ms from now. The end time is stored,
      // so the suspension runs out without a further write.
      const minutes = resolution.minutes ?? DEFAULT_SUSPENSION_MINUTES;
      const until = new Date(Date.now() + minutes * 60_000).toISOString();
      detail.until = until;
      await setSendingSuspended(db, report.reported_user_id, until);
      break;
    }
    case "disable":
      // The check at the top only asked for a moderator. This one throws before the account is
      // touched and leaves the report open.
      await requireServerRole(app, userId, "admin");
      // The `!` holds because a missing target was refused above for this action.
      await disableAccount(app, target!);
      break;
    case "dismiss":
      break;
  }
  await resolveReport(db, reportId, moderator.id, resolution.action, new Date().toISOString());
  await audit(db, {
    actorId: moderator.id,
    action: `report.${resolution.action}`,
    targetUserId: report.reported_user_id,
    detail,
  });
}
