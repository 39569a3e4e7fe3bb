import type { FastifyInstance } from "fastify";
import type { Message, ServerEventKey, ServerEventPayloads } from "@ostrel/protocol";
import { memberIds } from "../repositories/members";
import { findChat } from "../repositories/chats";
import { mentionedUserIds } from "../repositories/mentions";
import { findMessage } from "../repositories/messages";
import { findDirectPair, type DirectPair } from "../repositories/sendContext";
import { loadChatViewsOfMembers } from "./chatViews";
import { loadMessageViews } from "./messageViews";
import { newMessageDeliveries, type SentMessage } from "./newMessageDeliveries";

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

/** Both people of a direct chat with who of them is online, for their views of it. */
export async function directParties(
  app: FastifyInstance,
  pair: DirectPair | undefined,
): Promise<SentMessage["direct"]> {
  if (!pair) return undefined;
  return {
    users: pair.users,
    online: await app.realtime.onlineUserIds(pair.users.map((u) => u.id)),
  };
}

/** Publishes a stored message to every member, one payload per distinct view, and pushes it. */
export function publishSentMessage(app: FastifyInstance, sent: SentMessage): void {
  for (const { users, payload } of newMessageDeliveries(sent)) {
    app.publisher.publish("messageNew", { users }, payload);
  }
  app.push.notifyNewMessage(sent.message.chatId, sent.message);
}

/**
 * `messageNew` for a message stored by a change of the chat (a system line): to every member,
 * each with their view of the chat; answers the message.
 */
export async function announceNewMessage(
  app: FastifyInstance,
  chatId: string,
  messageId: string,
): Promise<Message | undefined> {
  const db = app.database.db;
  const row = await findMessage(db, messageId);
  if (!row) return undefined;
  const mayMention = row.mentions !== null || row.mentions_all === 1 || row.reply_to_id !== null;
  const [viewsFor, chat, after, mentioned] = await Promise.all([
    loadMessageViews(db, [row]),
    findChat(db, chatId),
    app.messageStore.membersAfter(chatId),
    mayMention ? mentionedUserIds(db, messageId) : [],
  ]);
  // Everyone gets the sender's view of the message; the chat around it is each member's own.
  const [message] = viewsFor(row.sender_id);
  if (!message || !chat) return undefined;
  const pair = chat.type === "direct" ? await findDirectPair(db, chatId) : undefined;
  publishSentMessage(app, {
    chat,
    message,
    ...after,
    mentionReach: mentioned,
    direct: await directParties(app, pair),
  });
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

/** Longest stretch of building and encoding views before other work gets its turn. */
const SLICE_MS = 20;

/**
 * Like `publishEach`, yielding the event loop whenever a slice of recipients took `SLICE_MS`:
 * a group's member list goes to every member, which for a large group is seconds of work that
 * must not stall every other request and socket meanwhile.
 */
async function publishEachInSlices<K extends ServerEventKey>(
  app: FastifyInstance,
  event: K,
  userIds: readonly string[],
  payloadFor: (userId: string) => ServerEventPayloads[K] | undefined,
): Promise<void> {
  let sliceStart = performance.now();
  for (const userId of userIds) {
    const payload = payloadFor(userId);
    if (payload !== undefined) app.publisher.publish(event, { users: [userId] }, payload);
    if (performance.now() - sliceStart > SLICE_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
  }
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
  await publishEachInSlices(app, event, userIds, (userId) => {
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
