import type { FastifyInstance } from "fastify";
import {
  deleteAttachments,
  deleteUnattachedUploadsOf,
  findAvatarsOf,
} from "../repositories/attachments";
import { deleteUserBlocks } from "../repositories/blocks";
import { deleteUserFactors } from "../repositories/factors";
import { chatIdsOfUser, coMemberIds } from "../repositories/members";
import { deleteUserPasswordResets } from "../repositories/passwordResets";
import { deleteReactionsOf } from "../repositories/reactions";
import { deletePendingRegistration } from "../repositories/registrations";
import { deleteUserSessionsExcept } from "../repositories/sessions";
import { tombstoneUser } from "../repositories/users";
import { requirePassword } from "./accounts";
import { finishGroupHandover, reassignOrDeleteGroupsOf } from "./chats";
import { removeStoredFiles } from "./files";
import { announceChatUpdated } from "./messageEvents";
import { softDeleteMessagesOf } from "./messages";
import { announceSessionsEnded } from "./sessionEvents";
import { DELETED_ACCOUNT_NAME } from "./userViews";

/**
 * Removes the account for good once its password is confirmed, all in one
 * transaction: sessions, pending data, blocks, reactions, the profile and its
 * picture, uploads no message took up yet, and the content of its messages,
 * which stay as deleted ones so that other people's histories keep their order
 * and numbering. The account leaves every group (owned ones pass on, empty
 * ones are deleted); direct chats stay with their peers, showing the
 * tombstone's name. Files leave the disk after commit.
 */
export async function deleteAccount(
  app: FastifyInstance,
  userId: string,
  password: string,
): Promise<void> {
  const user = await requirePassword(app, userId, password, "Неверный пароль");
  const db = app.database.db;
  const [coMembers, chatIds] = await Promise.all([
    coMemberIds(db, userId),
    chatIdsOfUser(db, userId),
  ]);

  const outcome = await db.transaction().execute(async (trx) => {
    const endedSessions = await deleteUserSessionsExcept(trx, userId, null);
    if (user.email) await deletePendingRegistration(trx, user.email);
    await deleteUserPasswordResets(trx, userId);
    await deleteUserFactors(trx, userId);
    await deleteUserBlocks(trx, userId);
    await deleteReactionsOf(trx, userId);
    const messageFiles = await softDeleteMessagesOf(trx, userId);
    const handover = await reassignOrDeleteGroupsOf(trx, userId);
    const avatars = (await findAvatarsOf(trx, `user:${userId}`, null)).map((a) => a.id);
    await deleteAttachments(trx, avatars);
    const unattached = await deleteUnattachedUploadsOf(trx, userId);
    await tombstoneUser(trx, userId, DELETED_ACCOUNT_NAME, new Date().toISOString());
    return { endedSessions, files: [...messageFiles, ...avatars, ...unattached], handover };
  });

  await announceSessionsEnded(app, userId, outcome.endedSessions, null, "accountDeleted");
  await removeStoredFiles(app, outcome.files);
  await finishGroupHandover(app, outcome.handover);
  // Groups that lost the account were announced by the handover; direct chats are left.
  const announced = new Set(outcome.handover.changedChatIds);
  for (const chatId of chatIds) {
    if (!announced.has(chatId)) await announceChatUpdated(app, chatId);
  }
  if (coMembers.length > 0) {
    app.publisher.publish(
      "userUpdated",
      { users: coMembers },
      { user: { id: userId }, self: false },
    );
  }
}
