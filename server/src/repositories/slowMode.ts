import { sql, type SqlBool } from "kysely";
import type { Db } from "../db/db";

/** Takes the member's turn when the last one is older than `notAfter`; false when it is not. */
export async function claimSlowModeTurn(
  db: Db,
  chatId: string,
  userId: string,
  now: string,
  notAfter: string,
): Promise<boolean> {
  const result = await db
    .updateTable("chat_members")
    .set({ last_sent_at: now })
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .where(sql<SqlBool>`(last_sent_at is null or last_sent_at <= ${notAfter})`)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
