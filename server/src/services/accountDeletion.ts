import type { FastifyInstance } from "fastify";
import { deleteUserBlocks } from "../repositories/blocks";
import { deleteUserPasswordResets } from "../repositories/passwordResets";
import { deletePendingRegistration } from "../repositories/registrations";
import { deleteUserSessionsExcept } from "../repositories/sessions";
import { tombstoneUser } from "../repositories/users";
import { requirePassword } from "./accounts";
import { announceSessionsEnded } from "./sessionEvents";
import { DELETED_ACCOUNT_NAME } from "./userViews";

/**
 * Removes the account for good once its password is confirmed: sessions,
 * pending data, blocks and profile go in one transaction; the row stays as a
 * tombstone so that other people's histories keep their order.
 */
export async function deleteAccount(app: FastifyInstance, userId: string, password: string): Promise<void> {
  const user = await requirePassword(app, userId, password, "Неверный пароль");
  const ended = await app.database.db.transaction().execute(async (trx) => {
    const sessions = await deleteUserSessionsExcept(trx, userId, null);
    if (user.email) await deletePendingRegistration(trx, user.email);
    await deleteUserPasswordResets(trx, userId);
    await deleteUserBlocks(trx, userId);
    await tombstoneUser(trx, userId, DELETED_ACCOUNT_NAME, new Date().toISOString());
    return sessions;
  });
  await announceSessionsEnded(app, userId, ended);
}
