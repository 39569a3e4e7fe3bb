import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import {
  deleteMessage,
  editMessage,
  listMessages,
  listPinned,
  MAX_ATTACHMENTS,
  PAGE_MAX,
  sendMessage,
  setPinned,
  toggleMessageReaction,
} from "../../services/messages";
import { SEARCH_MAX, searchMessages } from "../../services/search";
import { parseInput } from "../../validation";
import { idField } from "../chats/fields";

const chatParams = z.object({ chatId: idField("Чат не найден") });
const messageParams = z.object({ id: idField("Сообщение не найдено") });
const seqParam = z.coerce.number({ error: "Ожидается номер сообщения" }).int().min(0);
const limitParam = (max: number) =>
  z.coerce
    .number({ error: "limit должен быть числом" })
    .int("limit должен быть целым")
    .min(1, "limit должен быть не меньше 1")
    .transform((n) => Math.min(n, max));

const pageQuery = z.object({
  beforeSeq: seqParam.optional(),
  afterSeq: seqParam.optional(),
  limit: limitParam(PAGE_MAX).optional(),
});
const textField = z.string({ error: "Текст должен быть строкой" });
const sendBody = z.object({
  clientId: z
    .string({ error: "Не указан clientId" })
    .trim()
    .min(1, "Не указан clientId")
    .max(100, "clientId слишком длинный"),
  text: textField.nullish().transform((t) => t ?? undefined),
  attachmentIds: z
    .array(idField("Вложение не найдено"), { error: "Ожидается список вложений" })
    .max(MAX_ATTACHMENTS, `Можно прикрепить не больше ${MAX_ATTACHMENTS} файлов`)
    .optional(),
  replyToId: idField("Сообщение для ответа не найдено")
    .nullish()
    .transform((v) => v ?? undefined),
  forwardedFromId: idField("Пересылаемое сообщение недоступно")
    .nullish()
    .transform((v) => v ?? undefined),
});
const editBody = z.object({ text: textField });
const reactionBody = z.object({ emoji: z.string({ error: "Реакция должна быть одним эмодзи" }) });
const pinnedQuery = z.object({ chatId: idField("Чат не найден") });
const searchQuery = z.object({
  q: z.string().default(""),
  chatId: idField("Чат не найден").optional(),
  limit: limitParam(SEARCH_MAX).optional(),
});

/** History and sending under /chats/{id}/messages; single-message actions under /messages. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("preHandler", app.authenticate);

  app.get("/chats/:chatId/messages", async (request) => {
    const { chatId } = parseInput(chatParams, request.params);
    return listMessages(app, request.auth.userId, chatId, parseInput(pageQuery, request.query));
  });

  // Refused before the body is read: a busy server must spend nothing on a send it sheds.
  app.post("/chats/:chatId/messages", { onRequest: app.shedLoad }, async (request) => {
    const { chatId } = parseInput(chatParams, request.params);
    return {
      message: await sendMessage(
        app,
        request.auth.userId,
        chatId,
        parseInput(sendBody, request.body),
      ),
    };
  });

  app.get("/messages/pinned", async (request) =>
    listPinned(app, request.auth.userId, parseInput(pinnedQuery, request.query).chatId),
  );

  app.get("/messages/search", async (request) =>
    searchMessages(app, request.auth.userId, parseInput(searchQuery, request.query)),
  );

  app.patch("/messages/:id", async (request) => {
    const { id } = parseInput(messageParams, request.params);
    return editMessage(app, request.auth.userId, id, parseInput(editBody, request.body).text);
  });

  app.delete("/messages/:id", async (request) => ({
    message: await deleteMessage(
      app,
      request.auth.userId,
      parseInput(messageParams, request.params).id,
    ),
  }));

  app.post("/messages/:id/reactions", async (request) => {
    const { id } = parseInput(messageParams, request.params);
    return toggleMessageReaction(
      app,
      request.auth.userId,
      id,
      parseInput(reactionBody, request.body).emoji,
    );
  });

  app.post("/messages/:id/pin", async (request) =>
    setPinned(app, request.auth.userId, parseInput(messageParams, request.params).id, true),
  );

  app.delete("/messages/:id/pin", async (request) =>
    setPinned(app, request.auth.userId, parseInput(messageParams, request.params).id, false),
  );
};
