/*
 * Binds the reporting and moderation endpoints to the services that do the work. Each route takes
 * its definition from the shared contract through operation, and its handler passes on the
 * signed-in user's id with the request's params, query or body. A service's result becomes the
 * reply body, while actions with nothing to return answer 204. The audit route checks the caller's
 * role itself; the other handlers leave the decision to the service that receives the id.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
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
  // Runs before every handler of this plugin, which is what lets them read request.auth.userId
  // without checking that it is there.
  app.addHook("onRequest", app.authenticate);

  app.route({
    ...operation(contract.report),
    handler: async (request, reply) => {
      // Awaited before the reply is built, so a rejected report becomes an error answer and 204 is
      // sent only once the service has finished.
      await createReport(app, request.auth.userId, request.body);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.reports),
    handler: async (request) => reportQueue(app, request.auth.userId),
  });

  app.route({
    ...operation(contract.resolve),
    handler: async (request, reply) => {
      await resolveOpenReport(app, request.auth.userId, request.params.id, request.body);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.audit),
    handler: async (request) => {
      // auditEntries gets only the database and the filters, not the caller, so it has no way to
      // tell who is asking. The role has to be settled here, before the log is read.
      await requireServerRole(app, request.auth.userId, "moderator");
      // The limit comes after the spread so that it overrides the query's own value: a missing
      // limit becomes 100, while a given one, such as 20, is kept.
      return auditEntries(app.database.db, { ...request.query, limit: request.query.limit ?? 100 });
    },
  });

  app.route({
    ...operation(contract.users),
    handler: async (request) => listServerUsers(app, request.auth.userId, request.query.q),
  });

  app.route({
    ...operation(contract.setRole),
    // The service's promise is returned, so what it resolves to is the reply body and a refusal
    // inside it becomes the error status.
    handler: async (request) =>
      setUserRole(app, request.auth.userId, request.params.id, request.body.role),
  });

  app.route({
    ...operation(contract.setDisabled),
    handler: async (request) =>
      setUserDisabled(app, request.auth.userId, request.params.id, request.body.disabled),
  });

  app.route({
    ...operation(contract.endSessions),
    handler: async (request, reply) => {
      await endUserSessions(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.sendReset),
    handler: async (request, reply) => {
      await mailPasswordReset(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.invites),
    handler: async (request) => listServerInvites(app, request.auth.userId),
  });

  app.route({
    ...operation(contract.createInvite),
    handler: async (request) => createServerInvite(app, request.auth.userId, request.body),
  });

  app.route({
    ...operation(contract.revokeInvite),
    handler: async (request, reply) => {
      await revokeServerInvite(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.stats),
    handler: async (request) => serverStats(app, request.auth.userId),
  });

  app.route({
    ...operation(contract.registration),
    handler: async (request) => readRegistration(app, request.auth.userId),
  });

  app.route({
    ...operation(contract.setRegistration),
    handler: async (request) => changeRegistration(app, request.auth.userId, request.body),
  });
};
