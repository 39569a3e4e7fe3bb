import type { FastifyPluginAsync } from "fastify";
import multipart from "@fastify/multipart";
import { z } from "zod";
import { badRequest } from "../../errors";
import { requireMember } from "../../services/chatAccess";
import { storeUpload, toAttachment } from "../../services/files";
import { parseInput } from "../../validation";
import { idField } from "../chats/fields";

const uploadQuery = z.object({
  chatId: idField("Чат не найден").optional(),
  durationSec: z.coerce
    .number({ error: "Длительность должна быть числом" })
    .min(0, "Длительность не может быть отрицательной")
    .max(24 * 60 * 60, "Слишком длинная запись")
    .optional(),
});

const noFile = () => badRequest("Передайте файл в поле «file»", "NO_FILE");

/** POST /files: one multipart field "file", streamed to disk. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, {
    // A few plain fields before the file are tolerated (and ignored); more parts are refused.
    limits: { fileSize: app.config.fileMaxBytes, files: 1, fields: 8, parts: 9 },
  });
  app.addHook("preHandler", app.authenticate);

  app.post("/files", async (request, reply) => {
    const query = parseInput(uploadQuery, request.query);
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
