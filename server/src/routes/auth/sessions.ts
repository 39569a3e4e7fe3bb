import type { FastifyPluginAsync } from "fastify";
import type { DeviceSession, PlatformKind } from "@ostrel/protocol";
import { z } from "zod";
import { notFound } from "../../errors";
import {
  deleteSessions,
  deleteUserSessionsExcept,
  listUserSessions,
} from "../../repositories/sessions";
import { announceSessionsEnded } from "../../services/sessionEvents";
import { parseInput } from "../../validation";

const sessionParams = z.object({
  id: z.string({ error: "Не указана сессия" }).max(100, "Сессия не найдена"),
});

export const sessionRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("preHandler", app.authenticate);

  app.get("/sessions", async (request): Promise<DeviceSession[]> => {
    const rows = await listUserSessions(
      app.database.db,
      request.auth.userId,
      new Date().toISOString(),
    );
    return rows.map((row) => ({
      id: row.id,
      deviceName: row.device_name,
      platform: row.platform as PlatformKind,
      lastUsedAt: row.last_used_at,
      current: row.id === request.auth.sessionId,
    }));
  });

  app.delete("/sessions/:id", async (request, reply) => {
    const { id } = parseInput(sessionParams, request.params);
    const { userId, sessionId } = request.auth;
    const ended = await deleteSessions(app.database.db, userId, [id]);
    if (ended.length === 0) throw notFound("Сессия не найдена");
    await announceSessionsEnded(app, userId, ended, sessionId);
    return reply.code(204).send();
  });

  app.post("/sessions/revoke-all", async (request) => {
    const { userId, sessionId } = request.auth;
    const ended = await deleteUserSessionsExcept(app.database.db, userId, sessionId);
    await announceSessionsEnded(app, userId, ended, sessionId);
    return { count: ended.length };
  });
};
