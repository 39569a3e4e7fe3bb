import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { moderationRoutes as contract } from "@ostrel/protocol";
import { auditEntries } from "../../services/moderation/audit";
import {
  changeRegistration,
  createServerInvite,
  endUserSessions,
  listServerInvites,
  readRegistration,
  revokeServerInvite,
  serverStats,
  listServerUsers,
  mailPasswordReset,
  setUserDisabled,
  setUserRole,
} from "../../services/moderation/console";
import { createReport, reportQueue, resolveOpenReport } from "../../services/moderation/reports";
import { requireServerRole } from "../../services/moderation/serverRoles";

/** Reports from members; the moderators' queue, the audit log and the host's console. */
export const moderationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.post("/reports", { schema: contract.report.schema }, async (request, reply) => {
    await createReport(app, request.auth.userId, request.body);
    return reply.code(204).send(null);
  });

  app.get("/moderation/reports", { schema: contract.reports.schema }, async (request) =>
    reportQueue(app, request.auth.userId),
  );

  app.post(
    "/moderation/reports/:id/resolve",
    { schema: contract.resolve.schema },
    async (request, reply) => {
      await resolveOpenReport(app, request.auth.userId, request.params.id, request.body);
      return reply.code(204).send(null);
    },
  );

  app.get("/moderation/audit", { schema: contract.audit.schema }, async (request) => {
    await requireServerRole(app, request.auth.userId, "moderator");
    return auditEntries(app.database.db, { ...request.query, limit: request.query.limit ?? 100 });
  });

  app.get("/moderation/users", { schema: contract.users.schema }, async (request) =>
    listServerUsers(app, request.auth.userId, request.query.q),
  );

  app.put("/moderation/users/:id/role", { schema: contract.setRole.schema }, async (request) =>
    setUserRole(app, request.auth.userId, request.params.id, request.body.role),
  );

  app.put(
    "/moderation/users/:id/disabled",
    { schema: contract.setDisabled.schema },
    async (request) =>
      setUserDisabled(app, request.auth.userId, request.params.id, request.body.disabled),
  );

  app.post(
    "/moderation/users/:id/end-sessions",
    { schema: contract.endSessions.schema },
    async (request, reply) => {
      await endUserSessions(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/moderation/users/:id/password-reset",
    { schema: contract.sendReset.schema },
    async (request, reply) => {
      await mailPasswordReset(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );

  app.get("/moderation/invites", { schema: contract.invites.schema }, async (request) =>
    listServerInvites(app, request.auth.userId),
  );

  app.post("/moderation/invites", { schema: contract.createInvite.schema }, async (request) =>
    createServerInvite(app, request.auth.userId, request.body),
  );

  app.delete(
    "/moderation/invites/:id",
    { schema: contract.revokeInvite.schema },
    async (request, reply) => {
      await revokeServerInvite(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  );

  app.get("/moderation/stats", { schema: contract.stats.schema }, async (request) =>
    serverStats(app, request.auth.userId),
  );

  app.get("/moderation/registration", { schema: contract.registration.schema }, async (request) =>
    readRegistration(app, request.auth.userId),
  );

  app.put(
    "/moderation/registration",
    { schema: contract.setRegistration.schema },
    async (request) => changeRegistration(app, request.auth.userId, request.body),
  );
};
