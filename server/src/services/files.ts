import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { fileTypeFromFile } from "file-type";
import type { AttachmentKind, AttachmentWithPreview } from "@ostrel/protocol";
import type { Config } from "../config";
import { AppError } from "../errors";
import {
  deleteAttachments,
  existingAttachmentIds,
  findUnusedAttachments,
  insertAttachment,
  type AttachmentRow,
} from "../repositories/attachments";
import type { IdleWatchdog } from "./idleWatchdog";
import { sanitizeImage } from "./imageSanitizer";
import { schedulePeriodic } from "./periodic";

/** Uploads that nothing took up are removed after this long. */
export const UNUSED_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** A file on disk without a row is left alone this long: its upload may still be running. */
const STRAY_FILE_GRACE_MS = 60 * 60 * 1000;
const SWEEP_BATCH = 500;
const FILE_ID = /^[0-9a-f]{32}$/;

const IMAGE_TYPES = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);
const VIDEO_TYPES = new Set([
  "video/mp4",
  "video/webm",
  "video/quicktime",
  "video/x-matroska",
  "video/ogg",
  "video/3gpp",
  "video/3gpp2",
  "video/x-m4v",
]);
/** Containers that hold audio only when sent as a voice note; served under their audio type. */
const AUDIO_OF_CONTAINER: Record<string, string> = {
  "video/webm": "audio/webm",
  "video/mp4": "audio/mp4",
  "video/ogg": "audio/ogg",
  "video/x-matroska": "audio/x-matroska",
};

/** A fresh random id for a stored file, in the form `storedFilePath` accepts. */
export function newFileId(): string {
  return crypto.randomBytes(16).toString("hex");
}

export function filesDir(config: Config): string {
  return path.join(config.dataDir, "files");
}

/** Where a stored file lives; ids are checked so no outside text reaches the path. */
export function storedFilePath(config: Config, id: string): string | null {
  return FILE_ID.test(id) ? path.join(filesDir(config), id) : null;
}

/** Kind and served content type from the file's real content, never from its name. */
export function classifyContent(
  detectedMime: string | undefined,
  isVoiceNote: boolean,
): { kind: AttachmentKind; mime: string } {
  if (detectedMime !== undefined) {
    if (IMAGE_TYPES.has(detectedMime)) return { kind: "image", mime: detectedMime };
    if (isVoiceNote) {
      if (detectedMime.startsWith("audio/")) return { kind: "voice", mime: detectedMime };
      const audio = AUDIO_OF_CONTAINER[detectedMime];
      if (audio !== undefined) return { kind: "voice", mime: audio };
    }
    if (VIDEO_TYPES.has(detectedMime)) return { kind: "video", mime: detectedMime };
  }
  return { kind: "file", mime: "application/octet-stream" };
}

/** A name safe to show and to put in a path segment and a header; never a path. */
export function sanitizeFileName(name: string | undefined): string {
  const base = (name ?? "").split(/[\\/]/).pop() ?? "";
  const cleaned = base
    .normalize("NFC")
    .replace(/[\p{Cc}\p{Cf}"*:<>?|]/gu, "")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^\.+/, "");
  return [...cleaned].slice(0, 150).join("") || "file";
}

export function attachmentUrl(row: Pick<AttachmentRow, "id" | "file_name">): string {
  return `/files/${row.id}/${encodeURIComponent(row.file_name)}`;
}

/** The downscaled copy of an image, for bubbles and the media grid. */
export function previewUrl(row: Pick<AttachmentRow, "id" | "file_name">): string {
  return `/files/${row.id}/preview/${encodeURIComponent(row.file_name)}`;
}

export function toAttachment(row: AttachmentRow): AttachmentWithPreview {
  return {
    id: row.id,
    kind: row.kind,
    url: attachmentUrl(row),
    fileName: row.file_name,
    size: Number(row.size),
    durationSec: row.duration_sec,
    ...(row.kind === "image" ? { previewUrl: previewUrl(row) } : {}),
  };
}

export const fileTooLarge = () => new AppError(413, "FILE_TOO_LARGE", "Файл слишком большой");

export interface IncomingUpload {
  /** Set `truncated` when the stream stopped at the size limit (as multipart file streams do). */
  stream: Readable & { truncated?: boolean };
  fileName: string | undefined;
  durationSec: number | undefined;
  /** Ends the transfer when the client stops sending. */
  watchdog?: IdleWatchdog;
}

/**
 * Streams an upload to disk under a fresh random id, sniffs its kind and
 * records it. Nothing is left behind when the stream fails or is too large.
 */
export async function storeUpload(
  app: FastifyInstance,
  uploaderId: string,
  upload: IncomingUpload,
): Promise<AttachmentRow> {
  const id = newFileId();
  const dir = filesDir(app.config);
  await fs.promises.mkdir(dir, { recursive: true });
  const target = path.join(dir, id);
  try {
    const sink = fs.createWriteStream(target, { flags: "wx" });
    await (upload.watchdog
      ? pipeline(upload.stream, upload.watchdog.tap(), sink, { signal: upload.watchdog.signal })
      : pipeline(upload.stream, sink));
    if (upload.stream.truncated) throw fileTooLarge();
    const detected = await fileTypeFromFile(target);
    const { kind, mime } = classifyContent(detected?.mime, upload.durationSec !== undefined);
    if (kind === "image") await sanitizeStoredImage(app.config, target, mime);
    const size = (await fs.promises.stat(target)).size;
    const row: AttachmentRow = {
      id,
      uploader_id: uploaderId,
      message_id: null,
      position: 0,
      avatar_of: null,
      kind,
      mime,
      file_name: sanitizeFileName(upload.fileName),
      size,
      duration_sec: kind === "voice" ? (upload.durationSec ?? null) : null,
      created_at: new Date().toISOString(),
    };
    await insertAttachment(app.database.db, row);
    return row;
  } catch (error) {
    await fs.promises.rm(target, { force: true });
    await fs.promises.rm(previewPathOf(target), { force: true });
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw fileTooLarge();
    throw error;
  }
}

/** Removes stored files and their previews; a file already gone is fine. */
export async function removeStoredFiles(config: Config, ids: readonly string[]): Promise<void> {
  await Promise.all(
    ids.map(async (id) => {
      const file = storedFilePath(config, id);
      if (!file) return;
      await fs.promises.rm(file, { force: true });
      await fs.promises.rm(previewPathOf(file), { force: true });
    }),
  );
}

/** An image's preview lives beside it; the sweep of stray files does not take it for one. */
const previewPathOf = (file: string) => `${file}.preview`;

export function storedPreviewPath(config: Config, id: string): string | null {
  const file = storedFilePath(config, id);
  return file ? previewPathOf(file) : null;
}

/** Replaces a stored image by its clean re-encoding and writes its preview. */
async function sanitizeStoredImage(config: Config, file: string, mime: string): Promise<void> {
  const { image, preview } = await sanitizeImage(
    await fs.promises.readFile(file),
    mime,
    config.imageMaxPixels,
  );
  if (image) await fs.promises.writeFile(file, image);
  await fs.promises.writeFile(previewPathOf(file), preview);
}

/**
 * Removes uploads that no message or avatar took up within a day, and files
 * on disk that lost their row (a crash mid-upload, a deletion whose file
 * removal did not finish).
 */
export async function sweepUnusedUploads(app: FastifyInstance, now = Date.now()): Promise<void> {
  const db = app.database.db;
  const unused = await findUnusedAttachments(
    db,
    new Date(now - UNUSED_UPLOAD_TTL_MS).toISOString(),
  );
  await deleteAttachments(db, unused);
  await removeStoredFiles(app.config, unused);

  let names: string[];
  try {
    names = (await fs.promises.readdir(filesDir(app.config))).filter((n) => FILE_ID.test(n));
  } catch {
    return;
  }
  for (let i = 0; i < names.length; i += SWEEP_BATCH) {
    const batch = names.slice(i, i + SWEEP_BATCH);
    const known = await existingAttachmentIds(db, batch);
    for (const name of batch) {
      if (known.has(name)) continue;
      const file = path.join(filesDir(app.config), name);
      const stat = await fs.promises.stat(file).catch(() => null);
      if (stat && now - stat.mtimeMs > STRAY_FILE_GRACE_MS)
        await fs.promises.rm(file, { force: true });
    }
  }
}

/** Runs the sweep at start and then every hour while the server runs. */
export function scheduleUploadSweep(app: FastifyInstance): void {
  schedulePeriodic(app, "upload sweep", SWEEP_EVERY_MS, () => sweepUnusedUploads(app));
}
