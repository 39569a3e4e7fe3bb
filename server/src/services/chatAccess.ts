import type { FastifyInstance } from "fastify";
import { badRequest, forbidden, notFound } from "../errors";
import { findChat, type ChatRow } from "../repositories/chats";
import { findMember, type ChatRole, type MemberRow } from "../repositories/members";
import { findMessage, type MessageRow } from "../repositories/messages";

export interface Membership {
  chat: ChatRow;
  member: MemberRow;
}

export const chatNotFound = () => notFound("Чат не найден");
export const messageNotFound = () => notFound("Сообщение не найдено");
export const notAllowedInGroup = () => forbidden("Недостаточно прав в этой группе");

/**
 * The chat and the caller's membership. A non-member gets the same 404 as
 * for a chat that does not exist, so existence is not revealed.
 */
export async function requireMember(
  app: FastifyInstance,
  userId: string,
  chatId: string,
): Promise<Membership> {
  const db = app.database.db;
  const member = await findMember(db, chatId, userId);
  const chat = member ? await findChat(db, chatId) : undefined;
  if (!member || !chat) throw chatNotFound();
  return { chat, member };
}

/** Membership of a group in which the caller holds one of the roles. */
export async function requireGroupRole(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  roles: readonly ChatRole[],
): Promise<Membership> {
  const access = await requireMember(app, userId, chatId);
  if (access.chat.type !== "group")
    throw badRequest("Это действие доступно только в группах", "NOT_A_GROUP");
  if (!roles.includes(access.member.role)) throw notAllowedInGroup();
  return access;
}

/** A message the caller can see: a member of its chat, not cleared from the caller's view. */
export async function requireVisibleMessage(
  app: FastifyInstance,
  userId: string,
  messageId: string,
): Promise<Membership & { message: MessageRow }> {
  const message = await findMessage(app.database.db, messageId);
  if (!message) throw messageNotFound();
  const member = await findMember(app.database.db, message.chat_id, userId);
  const chat = member ? await findChat(app.database.db, message.chat_id) : undefined;
  if (!member || !chat || message.seq <= member.cleared_seq) throw messageNotFound();
  return { chat, member, message };
}

/** In a direct chat both people; in a group the owner and admins. */
export function canModerate(access: Membership): boolean {
  return access.chat.type === "direct" || access.member.role !== "member";
}
