import type { FastifyInstance } from "fastify";
import type { Message, ServerEventKey, ServerEventPayloads } from "@ostrel/protocol";
import { memberIds } from "../repositories/members";
import { findMessage } from "../repositories/messages";
import { loadChatViewsOfMembers } from "./chatViews";
import { loadMessageViews } from "./messageViews";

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

/** One event to each user with that user's own payload, all of them already loaded. */
function publishEach<K extends ServerEventKey>(
  app: FastifyInstance,
  event: K,
  userIds: readonly string[],
  payloadFor: (userId: string) => ServerEventPayloads[K] | undefined,
): void {
  for (const userId of userIds) {
    const payload = payloadFor(userId);
    if (payload !== undefined) app.publisher.publish(event, { users: [userId] }, payload);
  }
}

/** `messageNew` to every member, each with their view of the chat; answers the message sent. */
export async function announceNewMessage(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<Message | undefined> {
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return undefined;
  const viewsFor = await loadMessageViews(db, [row]);
  // Everyone gets the sender's view of the message; the chat around it is each member's own.
  const [message] = viewsFor(row.sender_id);
  if (!message) return undefined;
  const { viewerIds, viewFor } = await loadChatViewsOfMembers(app, chatId, {
    newMessage: { row, viewsFor },
  });
  // Service lines mention nobody.
  publishEach(app, "messageNew", viewerIds, (userId) => {
    const chat = viewFor(userId);
    return chat ? { chatId, message, chat, mentionsYou: false } : undefined;
  });
  app.push.notifyNewMessage(chatId, message);
  return message;
}

/** An event about a changed message to every member, each with their view of it. */
async function announceMessageChange<K extends "messageUpdated" | "messageDeleted">(
  app: FastifyInstance,
  event: K,
  chatId: string,
  messageId: string,
  payload: (message: Message) => ServerEventPayloads[K],
): Promise<void> {
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return;
  const viewsFor = await loadMessageViews(db, [row]);
  publishEach(app, event, await memberIds(db, chatId), (userId) => {
    const [message] = viewsFor(userId);
    return message && payload(message);
  });
}

/** `messageUpdated` (edits, pins) to every member, each with their view of the message. */
export async function announceMessageUpdated(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<void> {
  await announceMessageChange(app, "messageUpdated", chatId, messageId, (message) => ({
    chatId,
    message,
  }));
}

/** `messageDeleted` with the deleted form of the message to every member. */
export async function announceMessageDeleted(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<void> {
  await announceMessageChange(app, "messageDeleted", chatId, messageId, (message) => ({
    chatId,
    messageId,
    message,
  }));
}

/** A chat event to the users, each with their view of the chat and its members. */
async function announceChat(
  app: FastifyInstance,
  event: "chatUpdated" | "chatCreated",
  chatId: string,
  userIds: readonly string[],
): Promise<void> {
  const { viewFor } = await loadChatViewsOfMembers(app, chatId, {
    withMembers: true,
    viewerIds: userIds,
  });
  publishEach(app, event, userIds, (userId) => {
    const chat = viewFor(userId);
    return chat ? { chat } : undefined;
  });
}

/** `chatUpdated` to the users (every member by default). */
export async function announceChatUpdated(
  app: FastifyInstance,
  chatId: string,
  userIds?: readonly string[],
): Promise<void> {
  await announceChat(
    app,
    "chatUpdated",
    chatId,
    userIds ?? (await memberIds(app.database.db, chatId)),
  );
}

/** `chatCreated` to the users. */
export async function announceChatCreated(
  app: FastifyInstance,
  chatId: string,
  userIds: readonly string[],
): Promise<void> {
  await announceChat(app, "chatCreated", chatId, userIds);
}

export function announceChatRemoved(
  app: FastifyInstance,
  chatId: string,
  userIds: readonly string[],
): void {
  if (userIds.length > 0) app.publisher.publish("chatRemoved", { users: userIds }, { chatId });
}
