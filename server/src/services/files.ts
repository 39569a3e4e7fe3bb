import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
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
import { asOwner, removeAbandoned, scratchOwner } from "../storage/scratchOwner";
import type { IdleWatchdog } from "./idleWatchdog";
import { sanitizeImage } from "./imageSanitizer";
import { schedulePeriodic } from "./periodic";

/** Uploads that nothing took up are removed after this long. */
export const UNUSED_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** A stored file without a row is left alone this long: its upload may still be running. */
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

/** Uploads are written to DATA_DIR/incoming/<owner> first; see `scratchOwner`. */
const UPLOAD_SCRATCH = "incoming";

/** This process's folder of uploads in progress. */
export function uploadScratchFolder(dataDir: string): string {
  return path.join(dataDir, UPLOAD_SCRATCH, scratchOwner());
}

/**
 * Removes partial uploads that a killed process left (its folder), and files of the older
 * layout that kept them all in one folder.
 */
export function removeAbandonedUploads(dataDir: string): Promise<string[]> {
  return removeAbandoned(path.join(dataDir, UPLOAD_SCRATCH), asOwner);
}

/** A fresh random id for a stored file, in the form `isFileId` accepts. */
export function newFileId(): string {
  return crypto.randomBytes(16).toString("hex");
}

/** The files folder with the folder store; null with an object store, whose files live there. */
export function filesFolder(config: Pick<Config, "dataDir" | "fileStore">): string | null {
  const store = config.fileStore;
  if (store.kind !== "folder") return null;
  return store.folder ?? path.join(config.dataDir, "files");
}

/** Ids are checked before they reach the file store, so no outside text becomes a path or key. */
export function isFileId(id: string): boolean {
  return FILE_ID.test(id);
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
  /** The refusal of a stream cut at its size limit; "file too large" unless a quota cut it. */
  tooLarge?: () => AppError;
}

/**
 * Streams an upload to a local scratch file under a fresh random id, sniffs its kind, hands
 * it to the file store and records it. Nothing is left behind when the stream fails or is too
 * large.
 */
export async function storeUpload(
  app: FastifyInstance,
  uploaderId: string,
  upload: IncomingUpload,
): Promise<AttachmentRow> {
  const id = newFileId();
  const scratchDir = uploadScratchFolder(app.config.dataDir);
  await fs.promises.mkdir(scratchDir, { recursive: true });
  const scratch = path.join(scratchDir, id);
  try {
    const sink = fs.createWriteStream(scratch, { flags: "wx" });
    await (upload.watchdog
      ? pipeline(upload.stream, upload.watchdog.tap(), sink, { signal: upload.watchdog.signal })
      : pipeline(upload.stream, sink));
    if (upload.stream.truncated) throw (upload.tooLarge ?? fileTooLarge)();
    // The sniffer is loaded with the first upload.
    const detected = await (await import("file-type")).fileTypeFromFile(scratch);
    const { kind, mime } = classifyContent(detected?.mime, upload.durationSec !== undefined);
    if (kind === "image") await sanitizeImageUpload(app, id, scratch, mime);
    const size = (await fs.promises.stat(scratch)).size;
    await app.files.put(id, fs.createReadStream(scratch), size);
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
    await app.files.delete([id, previewIdOf(id)]);
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
      throw (upload.tooLarge ?? fileTooLarge)();
    throw error;
  } finally {
    await fs.promises.rm(scratch, { force: true });
  }
}

/** Removes stored files and their previews; a file already gone is fine. */
export async function removeStoredFiles(
  app: FastifyInstance,
  ids: readonly string[],
): Promise<void> {
  await app.files.delete(ids.filter(isFileId).flatMap((id) => [id, previewIdOf(id)]));
}

async function copyObject(app: FastifyInstance, from: string, to: string): Promise<boolean> {
  const size = await app.files.size(from);
  const body = size === null ? null : await app.files.stream(from);
  if (size === null || body === null) return false;
  await app.files.put(to, body, size);
  return true;
}

/** Copies a stored file and its preview under a fresh id; false when the source is gone. */
export async function copyStoredFile(
  app: FastifyInstance,
  from: string,
  to: string,
): Promise<boolean> {
  if (!isFileId(from) || !isFileId(to)) return false;
  if (!(await copyObject(app, from, to))) return false;
  await copyObject(app, previewIdOf(from), previewIdOf(to));
  return true;
}

/** An image's preview is stored beside it, under the image's id and a suffix. */
export const previewIdOf = (id: string) => `${id}${PREVIEW_SUFFIX}`;
const PREVIEW_SUFFIX = ".preview";

/** Re-encodes an uploaded image in place (dropping what it hid) and stores its preview. */
async function sanitizeImageUpload(
  app: FastifyInstance,
  id: string,
  scratch: string,
  mime: string,
): Promise<void> {
  const { image, preview } = await sanitizeImage(
    await fs.promises.readFile(scratch),
    mime,
    app.config.imageMaxPixels,
  );
  if (image) await fs.promises.writeFile(scratch, image);
  await app.files.put(previewIdOf(id), Readable.from([preview]), preview.length);
}

/**
 * Removes uploads that no message or avatar took up within a day, and stored
 * files that lost their row (a crash mid-upload, a deletion whose file
 * removal did not finish).
 */
export async function sweepUnusedUploads(app: FastifyInstance, now = Date.now()): Promise<void> {
  const db = app.database.db;
  const unused = await findUnusedAttachments(
    db,
    new Date(now - UNUSED_UPLOAD_TTL_MS).toISOString(),
  );
  await deleteAttachments(db, unused);
  await removeStoredFiles(app, unused);

  // A preview belongs to the row of its image.
  let batch: { id: string; owner: string; modifiedAt: number }[] = [];
  const sweepBatch = async () => {
    const known = await existingAttachmentIds(db, [...new Set(batch.map((f) => f.owner))]);
    const strays = batch.filter(
      (f) => !known.has(f.owner) && now - f.modifiedAt > STRAY_FILE_GRACE_MS,
    );
    await app.files.delete(strays.map((f) => f.id));
    batch = [];
  };
  for await (const file of app.files.list()) {
    const owner = file.id.endsWith(PREVIEW_SUFFIX)
      ? file.id.slice(0, -PREVIEW_SUFFIX.length)
      : file.id;
    if (!isFileId(owner)) continue;
    batch.push({ ...file, owner });
    if (batch.length === SWEEP_BATCH) await sweepBatch();
  }
  if (batch.length > 0) await sweepBatch();
}

/** Runs the sweep at start and then every hour while the server runs. */
export function scheduleUploadSweep(app: FastifyInstance): void {
  schedulePeriodic(app, "upload sweep", SWEEP_EVERY_MS, () => sweepUnusedUploads(app));
}
