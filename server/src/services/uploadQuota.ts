import type { FastifyInstance } from "fastify";
import { formatSize } from "@ostrel/protocol";
import { AppError } from "../errors";
import { uploadedBytes } from "../repositories/attachments";

const quotaFull = (quota: number) =>
  new AppError(
    413,
    "QUOTA_EXCEEDED",
    `Место для ваших файлов на сервере закончилось (${formatSize(quota)}): удалите ненужные сообщения с файлами`,
  );

const quotaTooSmall = (room: number, quota: number) =>
  new AppError(
    413,
    "QUOTA_EXCEEDED",
    `Файл не помещается: из ${formatSize(quota)} места для ваших файлов на сервере осталось ${formatSize(room)}`,
  );

const tooManyUploads = (max: number) =>
  new AppError(
    429,
    "UPLOADS_BUSY",
    `Слишком много загрузок одновременно (можно ${max}): дождитесь окончания текущих`,
  );

/** The account's room for one more upload, in bytes; Infinity without a quota. */
export interface UploadRoom {
  bytes: number;
  /** The error for an upload larger than the room. */
  exceeded: () => AppError;
}

/** Refuses an upload when the account's stored files have used up its quota. */
export async function uploadRoom(app: FastifyInstance, userId: string): Promise<UploadRoom> {
  const quota = app.config.uploadQuota.bytesPerAccount;
  if (quota === 0) return { bytes: Infinity, exceeded: () => quotaFull(quota) };
  const room = quota - (await uploadedBytes(app.database.db, userId));
  if (room <= 0) throw quotaFull(quota);
  return { bytes: room, exceeded: () => quotaTooSmall(room, quota) };
}

/**
 * Uploads under way per account on this node, so that one account cannot hold many slow
 * uploads open at once. `take` answers the release to call when the upload ends.
 */
export class UploadSlots {
  private readonly busy = new Map<string, number>();

  constructor(private readonly max: number) {}

  take(userId: string): () => void {
    const count = this.busy.get(userId) ?? 0;
    if (this.max !== 0 && count >= this.max) throw tooManyUploads(this.max);
    this.busy.set(userId, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.busy.get(userId) ?? 1) - 1;
      if (left === 0) this.busy.delete(userId);
      else this.busy.set(userId, left);
    };
  }
}
