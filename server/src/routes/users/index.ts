import type { FastifyPluginAsync } from "fastify";
import type { User, UserSummary } from "@ostrel/protocol";
import { z } from "zod";
import { badRequest, notFound } from "../../errors";
import { deleteBlock, insertBlock, listBlockedUsers } from "../../repositories/blocks";
import { findUserById, searchUsers } from "../../repositories/users";
import { bioField, displayNameField, usernameField } from "../../services/accountRules";
import { updateProfile, updateSettings } from "../../services/profiles";
import { summariesFor, toUser } from "../../services/userViews";
import { parseInput } from "../../validation";

const SEARCH_LIMIT = 20;

const profileBody = z.object({
  displayName: displayNameField.optional(),
  username: usernameField.optional(),
  bio: bioField.optional(),
});

const privacy = (what: string) =>
  z.enum(["everyone", "contacts", "nobody"], {
    error: `${what}: выберите «Все», «Контакты» или «Никто»`,
  });
const flag = (what: string) => z.boolean({ error: `${what}: ожидается «да» или «нет»` });

// Strict: a field that is not a setting is an error, not silently ignored.
const settingsBody = z
  .strictObject(
    {
      theme: z.enum(["dark", "light", "system"], {
        error: "Тема: выберите тёмную, светлую или системную",
      }),
      textScale: z
        .number({ error: "Размер текста должен быть числом" })
        .min(0.85, "Размер текста — от 85 до 140%")
        .max(1.4, "Размер текста — от 85 до 140%"),
      notifyMessages: flag("Уведомления о сообщениях"),
      notifySound: flag("Звук сообщений"),
      readReceipts: flag("Отчёты о прочтении"),
      presencePrivacy: privacy("Кто видит, что я в сети"),
      lastSeenPrivacy: privacy("Кто видит время последнего визита"),
      language: z
        .string({ error: "Язык должен быть текстом" })
        .trim()
        .max(16, "Неизвестный язык")
        .nullable(),
    },
    {
      error: (issue) =>
        issue.code === "unrecognized_keys"
          ? `Неизвестная настройка: ${issue.keys.join(", ")}`
          : undefined,
    },
  )
  .partial();

const searchQuery = z.object({ q: z.string().default("") });
const idParams = z.object({
  id: z.string({ error: "Не указан пользователь" }).max(100, "Пользователь не найден"),
});

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("preHandler", app.authenticate);

  app.get("/me", async (request): Promise<User> => {
    const row = await findUserById(app.database.db, request.auth.userId);
    if (!row) throw notFound("Аккаунт не найден");
    return toUser(row);
  });

  app.patch("/me", async (request) =>
    updateProfile(app, request.auth.userId, parseInput(profileBody, request.body)),
  );

  app.patch("/me/settings", async (request) =>
    updateSettings(app, request.auth.userId, parseInput(settingsBody, request.body)),
  );

  app.get("/search", async (request): Promise<UserSummary[]> => {
    const q = parseInput(searchQuery, request.query).q.trim();
    if (q.length < 2) return [];
    const rows = await searchUsers(app.database.db, q, request.auth.userId, SEARCH_LIMIT);
    return summariesFor(app, request.auth.userId, rows);
  });

  app.get("/blocked", async (request): Promise<UserSummary[]> => {
    const rows = await listBlockedUsers(app.database.db, request.auth.userId);
    return summariesFor(app, request.auth.userId, rows);
  });

  app.get("/:id", async (request) => {
    const { id } = parseInput(idParams, request.params);
    const row = await findUserById(app.database.db, id);
    if (!row) throw notFound("Пользователь не найден");
    const [summary] = await summariesFor(app, request.auth.userId, [row]);
    return { ...summary, bio: row.bio };
  });

  app.post("/:id/block", async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (id === request.auth.userId) throw badRequest("Нельзя заблокировать самого себя");
    if (!(await findUserById(app.database.db, id))) throw notFound("Пользователь не найден");
    await insertBlock(app.database.db, request.auth.userId, id, new Date().toISOString());
    return reply.code(204).send();
  });

  app.delete("/:id/block", async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (!(await findUserById(app.database.db, id))) throw notFound("Пользователь не найден");
    await deleteBlock(app.database.db, request.auth.userId, id);
    return reply.code(204).send();
  });
};
