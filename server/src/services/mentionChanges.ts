import type { FastifyInstance } from "fastify";
import { deleteMentions, insertMentions, mentionedUserIds } from "../repositories/mentions";
import { findMessage, type MessageRow } from "../repositories/messages";
import type { Db } from "../db/db";
import { loadChatViewsOfMembers } from "./chatViews";
import { announceChatUpdated } from "./messageEvents";
import { loadMessageViews } from "./messageViews";

export interface MentionChange {
  added: string[];
  removed: string[];
}

/**
 * Makes an edited message reach `reach` as a mention, inside the edit's transaction. Answers who
 * is reached anew and who no longer is.
 */
export async function replaceMentions(
  trx: Db,
  message: Pick<MessageRow, "id" | "chat_id" | "seq">,
  reach: readonly string[],
): Promise<MentionChange> {
  const before = new Set(await mentionedUserIds(trx, message.id));
  const now = new Set(reach);
  const added = reach.filter((id) => !before.has(id));
  const removed = [...before].filter((id) => !now.has(id));
  await deleteMentions(trx, message.id, removed);
  await insertMentions(trx, { id: message.id, chatId: message.chat_id, seq: message.seq }, added);
  return { added, removed };
}

/**
 * After an edit: those mentioned anew hear of it as of a new mention (`mentionAdded`, and a push
 * to those without a connection); those no longer mentioned get their chat with its count
 * lowered. What was already shown to them is not taken back.
 */
export async function announceMentionChange(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
  change: MentionChange,
): Promise<void> {
  if (change.removed.length > 0) await announceChatUpdated(app, chatId, change.removed);
  if (change.added.length === 0) return;
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return;
  const [viewsFor, { viewFor }] = await Promise.all([
    loadMessageViews(db, [row]),
    loadChatViewsOfMembers(app, chatId, { viewerIds: change.added }),
  ]);
  for (const userId of change.added) {
    const [message] = viewsFor(userId);
    const chat = viewFor(userId);
    if (message && chat)
      app.publisher.publish("mentionAdded", { users: [userId] }, { chatId, message, chat });
  }
  const [senderView] = viewsFor(row.sender_id);
  if (senderView) app.push.notifyNewMessage(chatId, senderView, change.added);
}
