/*
 * Lets a signed-in user see their sessions and end one or all the others. Both ways of ending work
 * alike: the rows are deleted first, and then the sessions that really ended are announced.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { authRoutes, type DeviceSession, type PlatformKind } from "@ostrel/protocol";
import { notFound } from "../../errors";
import {
  deleteSessions,
  deleteUserSessionsExcept,
  listUserSessions,
} from "../../repositories/sessions";
import { announceSessionsEnded } from "../../services/sessionEvents";

export const sessionRoutes: FastifyPluginAsyncZod = async (app) => {
  // Covers every route in this plugin, so the handlers can rely on request.auth.
  app.addHook("onRequest", app.authenticate);

  app.route({
    ...operation(authRoutes.sessions),
    handler: async (request): Promise<DeviceSession[]> => {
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
    },
  });

  app.route({
    ...operation(authRoutes.revokeSession),
    handler: async (request, reply) => {
      const { userId, sessionId } = request.auth;
      // The user id goes along with the session id, so an id that ends nothing for this user gives
      // an empty list and a 404.
      const ended = await deleteSessions(app.database.db, userId, [request.params.id]);
      if (ended.length === 0) throw notFound("Сессия не найдена");
      await announceSessionsEnded(app, userId, ended, sessionId);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(authRoutes.revokeAll),
    handler: async (request) => {
      const { userId, sessionId } = request.auth;
      // The session making the request is spared, so the count covers only the others and may be
      // zero.
      const ended = await deleteUserSessionsExcept(app.database.db, userId, sessionId);
      await announceSessionsEnded(app, userId, ended, sessionId);
      return { count: ended.length };
    },
  });
};
