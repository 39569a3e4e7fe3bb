/*
 * Serves the deletion of the caller's own account, with the password asked for again.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { authRoutes } from "@ostrel/protocol";
import { clearSessionCookie } from "../../plugins/sessionCookie";
import { deleteAccount } from "../../services/accountDeletion";

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(authRoutes.deleteAccount),
    onRequest: app.authenticate,
    preValidation: app.limitSessionChecks,
    handler: async (request, reply) => {
      // This must come first: if it throws, as for a wrong password, the cookie stays and the
      // caller remains signed in.
      await deleteAccount(app, request.auth.userId, request.body.password);
      clearSessionCookie(request, reply);
      return reply.code(204).send(null);
    },
  });
};
