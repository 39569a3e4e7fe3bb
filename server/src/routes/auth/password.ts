/*
 * Covers a forgotten password in two steps, asking for a mail and then setting a new password with
 * its token, and the change of a known password by a signed-in user.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { authRoutes } from "@ostrel/protocol";
import { changePassword, requestPasswordReset, resetPassword } from "../../services/accounts";

export const passwordRoutes: FastifyPluginAsyncZod = async (app) => {
  // Answers the same whether or not the account exists; the mail is sent after the answer.
  app.route({
    ...operation(authRoutes.forgotPassword),
    preValidation: app.limitAttempts("forgot", "email"),
    handler: async (request) => {
      // Not awaited, so the time taken does not delay the answer. The catch is needed because
      // nothing else would handle a rejection.
      requestPasswordReset(app, request.body.email).catch((error: unknown) => {
        app.log.error({ err: error }, "password reset mail failed");
      });
      return { ok: true } as const;
    },
  });

  app.route({
    ...operation(authRoutes.resetPassword),
    preValidation: app.limitAttempts("reset", "token"),
    handler: async (request) => {
      await resetPassword(app, request.body.token, request.body.password);
      return { ok: true } as const;
    },
  });

  app.route({
    ...operation(authRoutes.changePassword),
    onRequest: app.authenticate,
    preValidation: app.limitSessionChecks,
    handler: async (request) => {
      const { currentPassword, newPassword } = request.body;
      // Takes the whole auth record, so the service knows the current session as well as the user.
      await changePassword(app, request.auth, currentPassword, newPassword);
      return { ok: true } as const;
    },
  });
};
