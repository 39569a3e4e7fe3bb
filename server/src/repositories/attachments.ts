import type { Insertable, Selectable } from "kysely";
import type { AttachmentsTable } from "../db/schema";
import type { Db } from "../db/db";

export type AttachmentRow = Selectable<AttachmentsTable>;

export async function insertAttachment(
  db: Db,
  attachment: Insertable<AttachmentsTable>,
): Promise<void> {
  await db.insertInto("attachments").values(attachment).execute();
}

/** Bytes of every stored upload of the account, attached or not (previews aside). */
export async function uploadedBytes(db: Db, uploaderId: string): Promise<number> {
  const row = await db
    .selectFrom("attachments")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>("size"), eb.lit(0)).as("total"))
    .where("uploader_id", "=", uploaderId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function findAttachment(db: Db, id: string): Promise<AttachmentRow | undefined> {
  return db.selectFrom("attachments").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function findAttachmentsByIds(
  db: Db,
  ids: readonly string[],
): Promise<AttachmentRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom("attachments").selectAll().where("id", "in", ids).execute();
}

/** Attachments of the messages, in their order within each message. */
export async function listAttachmentsOfMessages(
  db: Db,
  messageIds: readonly string[],
): Promise<AttachmentRow[]> {
  if (messageIds.length === 0) return [];
  return db
    .selectFrom("attachments")
    .selectAll()
    .where("message_id", "in", messageIds)
    .orderBy("message_id")
    .orderBy("position")
    .execute();
}

/** Marks an upload as the picture of `owner` ("user:{id}" or "chat:{id}"). */
export async function setAvatarOf(db: Db, id: string, owner: string): Promise<void> {
  await db.updateTable("attachments").set({ avatar_of: owner }).where("id", "=", id).execute();
}

/** Pictures of `owner` other than `keepId`. */
export async function findAvatarsOf(
  db: Db,
  owner: string,
  keepId: string | null,
): Promise<AttachmentRow[]> {
  let query = db.selectFrom("attachments").selectAll().where("avatar_of", "=", owner);
  if (keepId !== null) query = query.where("id", "!=", keepId);
  return query.execute();
}

/** Files of a chat's live messages, newest message first. */
export async function listChatMedia(
  db: Db,
  chatId: string,
  clearedSeq: number,
): Promise<AttachmentRow[]> {
  return db
    .selectFrom("attachments")
    .innerJoin("messages", "messages.id", "attachments.message_id")
    .selectAll("attachments")
    .where("messages.chat_id", "=", chatId)
    .where("messages.deleted_at", "is", null)
    .where("messages.seq", ">", clearedSeq)
    .orderBy("messages.seq", "desc")
    .orderBy("attachments.position")
    .execute();
}

/** Deletes the rows and answers their ids, whose files are then removed. */
export async function deleteAttachmentsOfMessages(
  db: Db,
  messageIds: readonly string[],
): Promise<string[]> {
  if (messageIds.length === 0) return [];
  const rows = await db
    .deleteFrom("attachments")
    .where("message_id", "in", messageIds)
    .returning("id")
    .execute();
  return rows.map((r) => r.id);
}

export async function deleteAttachments(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom("attachments").where("id", "in", ids).execute();
}

/** Uploads older than `before` that no message and no avatar took up. */
export async function findUnusedAttachments(db: Db, before: string): Promise<string[]> {
  const rows = await db
    .selectFrom("attachments")
    .select("id")
    .where("message_id", "is", null)
    .where("avatar_of", "is", null)
    .where("created_at", "<", before)
    .execute();
  return rows.map((r) => r.id);
}

/** Drops the uploads of `uploaderId` that no message and no picture took up; answers their ids. */
export async function deleteUnattachedUploadsOf(db: Db, uploaderId: string): Promise<string[]> {
  const rows = await db
    .deleteFrom("attachments")
    .where("uploader_id", "=", uploaderId)
    .where("message_id", "is", null)
    .where("avatar_of", "is", null)
    .returning("id")
    .execute();
  return rows.map((r) => r.id);
}

/** Every attachment id among `ids` that still has a row. */
export async function existingAttachmentIds(db: Db, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom("attachments").select("id").where("id", "in", ids).execute();
  return new Set(rows.map((r) => r.id));
}

/** Drops the rows of a chat's files (its messages' and its picture); answers their ids. */
export async function deleteAttachmentsOfChat(db: Db, chatId: string): Promise<string[]> {
  const rows = await db
    .deleteFrom("attachments")
    .where((eb) =>
      eb.or([
        eb(
          "message_id",
          "in",
          eb.selectFrom("messages").select("id").where("chat_id", "=", chatId),
        ),
        eb("avatar_of", "=", `chat:${chatId}`),
      ]),
    )
    .returning("id")
    .execute();
  return rows.map((r) => r.id);
}
