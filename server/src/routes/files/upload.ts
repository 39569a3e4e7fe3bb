import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import multipart from "@fastify/multipart";
import { fileRoutes } from "@ostrel/protocol";
import { badRequest } from "../../errors";
import { requireMember } from "../../services/chatAccess";
import { storeUpload, toAttachment } from "../../services/files";

const noFile = () => badRequest("Передайте файл в поле «file»", "NO_FILE");

/** POST /files: one multipart field "file", streamed to disk. */
export const uploadRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, {
    // A few plain fields before the file are tolerated (and ignored); more parts are refused.
    limits: { fileSize: app.config.fileMaxBytes, files: 1, fields: 8, parts: 9 },
  });
  app.addHook("onRequest", app.authenticate);

  app.post("/files", { schema: fileRoutes.upload.schema }, async (request, reply) => {
    const { query } = request;
    if (query.chatId !== undefined) await requireMember(app, request.auth.userId, query.chatId);
    if (!request.isMultipart()) throw noFile();
    const file = await request.file();
    if (!file || file.fieldname !== "file") throw noFile();
    const row = await storeUpload(app, request.auth.userId, {
      stream: file.file,
      fileName: file.filename,
      durationSec: query.durationSec,
    });
    return reply.code(201).send({ attachment: toAttachment(row) });
  });
};
