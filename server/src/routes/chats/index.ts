import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { setChatAvatar } from "../../services/avatars";
import {
  addMembers,
  chatMedia,
  createGroup,
  getChat,
  leaveChat,
  listChats,
  openDirectChat,
  removeChat,
  removeMember,
  setMemberRole,
  setPreference,
  transferOwnership,
  unreadTotal,
  updateGroup,
} from "../../services/chats";
import { markRead } from "../../services/messages";
import { parseInput } from "../../validation";
import { idField, userIdsField } from "./fields";

const chatParams = z.object({ id: idField("Чат не найден") });
const memberParams = chatParams.extend({ userId: idField("Участник не найден") });

const titleField = z
  .string({ error: "Введите название группы" })
  .trim()
  .min(1, "Введите название группы")
  .max(100, "Название группы не может быть длиннее 100 символов");
const descriptionField = z
  .string({ error: "Описание должно быть текстом" })
  .trim()
  .max(500, "Описание не может быть длиннее 500 символов")
  .nullable()
  .transform((d) => (d === null || d === "" ? null : d));

const listQuery = z.object({
  archived: z
    .enum(["true", "false", "1", "0"], { error: "archived: ожидается true или false" })
    .optional()
    .transform((v) => v === "true" || v === "1"),
});
const directBody = z.object({ userId: idField("Пользователь не найден") });
const groupBody = z.object({
  title: titleField,
  description: descriptionField.optional(),
  memberIds: userIdsField.default([]),
});
const updateBody = z
  .object({ title: titleField.optional(), description: descriptionField.optional() })
  .refine((b) => b.title !== undefined || b.description !== undefined, "Нечего изменять");
const avatarBody = z.object({ attachmentId: idField("Файл не найден") });
const addBody = z.object({ userIds: userIdsField.min(1, "Выберите участников") });
const roleBody = z.object({
  role: z.enum(["admin", "member"], { error: "Роль: «admin» или «member»" }),
});
const transferBody = z.object({ userId: idField("Участник не найден") });
const flag = z.boolean({ error: "Ожидается true или false" });
const preferenceBody = z.union(
  [
    z.strictObject({ pinned: flag }),
    z.strictObject({ muted: flag }),
    z.strictObject({ archived: flag }),
  ],
  { error: "Укажите ровно одну настройку: pinned, muted или archived" },
);
const readBody = z.object({
  seq: z
    .number({ error: "seq должен быть числом" })
    .int("seq должен быть целым")
    .min(0, "seq не может быть меньше 0"),
});

export const chatRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("preHandler", app.authenticate);

  app.get("/", async (request) =>
    listChats(app, request.auth.userId, parseInput(listQuery, request.query).archived),
  );

  app.get("/unread", async (request) => ({ total: await unreadTotal(app, request.auth.userId) }));

  app.post("/direct", async (request) =>
    openDirectChat(app, request.auth.userId, parseInput(directBody, request.body).userId),
  );

  app.post("/group", async (request) =>
    createGroup(app, request.auth.userId, parseInput(groupBody, request.body)),
  );

  app.get("/:id", async (request) =>
    getChat(app, request.auth.userId, parseInput(chatParams, request.params).id),
  );

  app.patch("/:id", async (request) => {
    const { id } = parseInput(chatParams, request.params);
    return updateGroup(app, request.auth.userId, id, parseInput(updateBody, request.body));
  });

  app.delete("/:id", async (request, reply) => {
    await removeChat(app, request.auth.userId, parseInput(chatParams, request.params).id);
    return reply.code(204).send();
  });

  app.put("/:id/avatar", async (request) => {
    const { id } = parseInput(chatParams, request.params);
    return setChatAvatar(
      app,
      request.auth.userId,
      id,
      parseInput(avatarBody, request.body).attachmentId,
    );
  });

  app.post("/:id/members", async (request) => {
    const { id } = parseInput(chatParams, request.params);
    return addMembers(app, request.auth.userId, id, parseInput(addBody, request.body).userIds);
  });

  app.delete("/:id/members/:userId", async (request) => {
    const { id, userId } = parseInput(memberParams, request.params);
    return removeMember(app, request.auth.userId, id, userId);
  });

  app.post("/:id/members/:userId/role", async (request) => {
    const { id, userId } = parseInput(memberParams, request.params);
    return setMemberRole(
      app,
      request.auth.userId,
      id,
      userId,
      parseInput(roleBody, request.body).role,
    );
  });

  app.post("/:id/transfer", async (request) => {
    const { id } = parseInput(chatParams, request.params);
    return transferOwnership(
      app,
      request.auth.userId,
      id,
      parseInput(transferBody, request.body).userId,
    );
  });

  app.post("/:id/leave", async (request, reply) => {
    await leaveChat(app, request.auth.userId, parseInput(chatParams, request.params).id);
    return reply.code(204).send();
  });

  app.patch("/:id/preferences", async (request) => {
    const { id } = parseInput(chatParams, request.params);
    return setPreference(app, request.auth.userId, id, parseInput(preferenceBody, request.body));
  });

  app.post("/:id/read", async (request, reply) => {
    const { id } = parseInput(chatParams, request.params);
    await markRead(app, request.auth.userId, id, parseInput(readBody, request.body).seq);
    return reply.code(204).send();
  });

  app.get("/:id/media", async (request) =>
    chatMedia(app, request.auth.userId, parseInput(chatParams, request.params).id),
  );
};
