import type { FastifyInstance } from "fastify";
import type { ServerEventKey, ServerEventPayloads } from "@ostrel/protocol";
import { memberIds } from "../repositories/members";
import { findMessage } from "../repositories/messages";
import { chatView } from "./chatViews";
import { messageView } from "./messageViews";

/**
 * Publishes one event to each user with that user's own payload (unread
 * counts, peers and own reactions differ per viewer). A user whose payload
 * is undefined gets nothing.
 */
export async function publishPerUser<K extends ServerEventKey>(
  app: FastifyInstance,
  event: K,
  userIds: readonly string[],
  payloadFor: (userId: string) => Promise<ServerEventPayloads[K] | undefined>,
): Promise<void> {
  for (const userId of userIds) {
    const payload = await payloadFor(userId);
    if (payload !== undefined) app.publisher.publish(event, { users: [userId] }, payload);
  }
}

/** `messageNew` to every member, each with their view of the chat. */
export async function announceNewMessage(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<void> {
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return;
  const message = await messageView(db, row.sender_id, row);
  await publishPerUser(app, "messageNew", await memberIds(db, chatId), async (userId) => {
    const chat = await chatView(app, userId, chatId);
    return chat ? { chatId, message, chat } : undefined;
  });
}

/** `messageUpdated` (edits, pins) to every member, each with their view of the message. */
export async function announceMessageUpdated(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<void> {
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return;
  await publishPerUser(app, "messageUpdated", await memberIds(db, chatId), async (userId) => ({
    chatId,
    message: await messageView(db, userId, row),
  }));
}

/** `messageDeleted` with the deleted form of the message to every member. */
export async function announceMessageDeleted(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<void> {
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return;
  await publishPerUser(app, "messageDeleted", await memberIds(db, chatId), async (userId) => ({
    chatId,
    messageId,
    message: await messageView(db, userId, row),
  }));
}

/** `chatUpdated` to the users, each with their view of the chat. */
export async function announceChatUpdated(
  app: FastifyInstance,
  chatId: string,
  userIds?: readonly string[],
) {
  const recipients = userIds ?? (await memberIds(app.database.db, chatId));
  await publishPerUser(app, "chatUpdated", recipients, async (userId) => {
    const chat = await chatView(app, userId, chatId, { withMembers: true });
    return chat ? { chat } : undefined;
  });
}

/** `chatCreated` to the users, each with their view of the chat. */
export async function announceChatCreated(
  app: FastifyInstance,
  chatId: string,
  userIds: readonly string[],
) {
  await publishPerUser(app, "chatCreated", userIds, async (userId) => {
    const chat = await chatView(app, userId, chatId, { withMembers: true });
    return chat ? { chat } : undefined;
  });
}

export function announceChatRemoved(
  app: FastifyInstance,
  chatId: string,
  userIds: readonly string[],
): void {
  if (userIds.length > 0) app.publisher.publish("chatRemoved", { users: userIds }, { chatId });
}
