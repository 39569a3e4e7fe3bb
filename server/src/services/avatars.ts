/*
 * Switches the picture of a user or a group over to an uploaded image. Both setters run the same
 * sequence: claim the upload for an owner string, store its URL on the profile or chat row, then
 * delete that owner's earlier pictures. Removal clears the URL first and then deletes them, so the
 * row stops pointing at a file before it goes.
 */
import type { FastifyInstance } from "fastify";
import type { User } from "@ostrel/protocol";
import { badRequest } from "../errors";
import {
  deleteAttachments,
  findAttachment,
  findAvatarsOf,
  setAvatarOf,
} from "../repositories/attachments";
import { updateChat } from "../repositories/chats";
import type { Db } from "../db/db";
import { requireGroupRole } from "./chatAccess";
import { attachmentUrl, removeStoredFiles } from "./files";
import { announceChatUpdated } from "./messageEvents";
import { chatView } from "./chatViews";
import { applyUserChanges } from "./profiles";

/**
 * Takes an upload of the caller as the picture of `owner`. Only a still
 * unused image of the caller's own qualifies.
 */
async function claimAvatar(
  app: FastifyInstance,
  uploaderId: string,
  attachmentId: string,
  owner: string,
) {
  const attachment = await findAttachment(app.database.db, attachmentId);
  // An attachment already tagged for this same owner passes, so repeating a request with the
  // current picture works; one tagged `user:7` is refused for `chat:7`.
  const usable =
    attachment !== undefined &&
    attachment.uploader_id === uploaderId &&
    attachment.message_id === null &&
    (attachment.avatar_of === null || attachment.avatar_of === owner);
  if (!usable) throw badRequest("Файл не найден или уже использован", "ATTACHMENT_UNAVAILABLE");
  if (attachment.kind !== "image")
    throw badRequest("Для аватара нужно изображение", "NOT_AN_IMAGE");
  await setAvatarOf(app.database.db, attachment.id, owner);
  return attachment;
}

/** Removes the earlier pictures of `owner`, files included. */
async function dropOldAvatars(
  app: FastifyInstance,
  db: Db,
  owner: string,
  keepId: string | null,
): Promise<void> {
  // The ids are collected before the rows go, since the file removal below still needs them.
  const old = (await findAvatarsOf(db, owner, keepId)).map((a) => a.id);
  await deleteAttachments(db, old);
  await removeStoredFiles(app, old);
}

export async function setUserAvatar(
  app: FastifyInstance,
  userId: string,
  attachmentId: string,
): Promise<User> {
  // The prefix keeps user and chat owners apart in the single `avatar_of` column.
  const owner = `user:${userId}`;
  const attachment = await claimAvatar(app, userId, attachmentId, owner);
  const user = await applyUserChanges(app, userId, { avatar_url: attachmentUrl(attachment) });
  await dropOldAvatars(app, app.database.db, owner, attachment.id);
  return user;
}

export async function removeUserAvatar(app: FastifyInstance, userId: string): Promise<User> {
  const user = await applyUserChanges(app, userId, { avatar_url: null });
  await dropOldAvatars(app, app.database.db, `user:${userId}`, null);
  return user;
}

export async function setChatAvatar(
  app: FastifyInstance,
  userId: string,
  chatId: string,
  attachmentId: string,
) {
  // Checked before the claim, so a refused caller leaves the upload untagged.
  await requireGroupRole(app, userId, chatId, ["owner", "admin"]);
  const owner = `chat:${chatId}`;
  const attachment = await claimAvatar(app, userId, attachmentId, owner);
  await updateChat(
    app.database.db,
    chatId,
    { avatar_url: attachmentUrl(attachment) },
    new Date().toISOString(),
  );
  await dropOldAvatars(app, app.database.db, owner, attachment.id);
  await announceChatUpdated(app, chatId);
  // Undefined if the caller's membership has ended by now.
  return chatView(app, userId, chatId, { withMembers: true });
}
