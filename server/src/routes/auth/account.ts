import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { authRoutes } from "@ostrel/protocol";
import { clearSessionCookie } from "../../plugins/sessionCookie";
import { deleteAccount } from "../../services/accountDeletion";

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  app.delete(
    "/account",
    {
      onRequest: app.authenticate,
      preValidation: app.limitSessionChecks,
      schema: authRoutes.deleteAccount.schema,
    },
    async (request, reply) => {
      await deleteAccount(app, request.auth.userId, request.body.password);
      clearSessionCookie(request, reply);
      return reply.code(204).send(null);
    },
  );
};
