/*
 * Accepts a file upload, streams it into storage and answers with the attachment record. Cheap
 * refusals come first: chat membership, content type and boundary. The request then takes one of
 * its account's slots and starts an idle watchdog, whose abort signal is the single way to end a
 * stalled or truncated body. Parsing and storing both run under that watchdog, and the slot and
 * the watchdog are given up however the request ends.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import multipart from "@fastify/multipart";
import { fileRoutes } from "@ostrel/protocol";
import { AppError, badRequest } from "../../errors";
import { requireMember } from "../../services/chatAccess";
import { fileTooLarge, storeUpload, toAttachment } from "../../services/files";
import { uploadRoom, UploadSlots } from "../../services/uploadQuota";
import { idleWatchdog, untilAborted } from "../../services/idleWatchdog";
import { boundaryOf, watchForUnclosedEnd } from "./unclosedBody";

const noFile = () => badRequest("Передайте файл в поле «file»", "NO_FILE");
const malformed = () =>
  badRequest("Некорректная загрузка: ожидается multipart/form-data с границей", "BAD_MULTIPART");
const uploadIdle = (ms: number) =>
  new AppError(
    408,
    "UPLOAD_IDLE",
    `Загрузка прервана: данные не поступали ${Math.round(ms / 1000)} с`,
  );

/** Errors of the multipart parser that the client's bytes caused. */
const isClientMultipartError = (error: unknown) =>
  error instanceof Error &&
  !(error instanceof AppError) &&
  (error.message.startsWith("Multipart:") ||
    error.message.startsWith("Unexpected end of form") ||
    error.message.startsWith("Part terminated early"));

/** POST /files: one multipart field "file", streamed to disk. */
export const uploadRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, {
    // A few plain fields before the file are tolerated (and ignored); more parts are refused.
    limits: { fileSize: app.config.fileMaxBytes, files: 1, fields: 8, parts: 9 },
  });
  // Runs before the handler, which relies on `request.auth` being set.
  app.addHook("onRequest", app.authenticate);
  // One instance for all requests to this plugin, since the count of open uploads has to be shared
  // between them.
  const slots = new UploadSlots(app.config.uploadQuota.inProgressPerAccount);

  app.route({
    ...operation(fileRoutes.upload),
    handler: async (request, reply) => {
      const { query } = request;
      if (query.chatId !== undefined) await requireMember(app, request.auth.userId, query.chatId);
      if (!request.isMultipart()) throw noFile();
      const boundary = boundaryOf(request.headers["content-type"]);
      if (boundary === null) throw malformed();
      // Taken just before the work starts, so the refusals above never hold a slot. If this call
      // throws, there is nothing to release.
      const release = slots.take(request.auth.userId);
      const idleMs = app.config.timeouts.uploadIdleMs;
      const watchdog = idleWatchdog(idleMs, () => uploadIdle(idleMs));
      try {
        const room = await uploadRoom(app, request.auth.userId);
        // The smaller limit wins and decides the error. With a file limit of 100 bytes and 30 left
        // in the quota, the parser stops at 30 and the client hears about the quota, not the file
        // size.
        const byQuota = room.bytes < app.config.fileMaxBytes;
        // Not awaited yet: the watcher has to be attached before any chunk flows, and the wait
        // itself must end when the watchdog aborts.
        const parsing = request.file(byQuota ? { limits: { fileSize: room.bytes } } : {});
        // A body that ends without its closing boundary ends the upload at once, not after the
        // idle limit.
        watchForUnclosedEnd(request.raw, boundary, () => watchdog.abort(malformed()));
        const file = await untilAborted(parsing, watchdog.signal);
        if (!file || file.fieldname !== "file") throw noFile();
        const row = await storeUpload(app, request.auth.userId, {
          stream: file.file,
          fileName: file.filename,
          durationSec: query.durationSec,
          watchdog,
          tooLarge: byQuota ? room.exceeded : fileTooLarge,
        });
        return await reply.code(201).send({ attachment: toAttachment(row) });
      } catch (error) {
        // Checked first, because an abort can surface as some other error from the parser or the
        // storage; the watchdog's own reason is the one to answer with.
        if (watchdog.signal.aborted) {
          // The client has gone quiet mid-body: answer, then let go of its connection.
          reply.header("connection", "close");
          reply.raw.once("finish", () => request.raw.socket.destroySoon());
          throw watchdog.signal.reason;
        }
        // Parser errors caused by the client's bytes become the same 400 as a missing boundary,
        // while others pass through unchanged.
        if (isClientMultipartError(error)) throw malformed();
        throw error;
      } finally {
        watchdog.stop();
        release();
      }
    },
  });
};
