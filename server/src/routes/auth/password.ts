import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { authRoutes } from "@ostrel/protocol";
import { changePassword, requestPasswordReset, resetPassword } from "../../services/accounts";

export const passwordRoutes: FastifyPluginAsyncZod = async (app) => {
  // Answers the same whether or not the account exists; the mail is sent after the answer.
  app.post(
    "/password/forgot",
    {
      preValidation: app.limitAttempts("forgot", "email"),
      schema: authRoutes.forgotPassword.schema,
    },
    async (request) => {
      requestPasswordReset(app, request.body.email).catch((error: unknown) => {
        app.log.error({ err: error }, "password reset mail failed");
      });
      return { ok: true } as const;
    },
  );

  app.post(
    "/password/reset",
    { preValidation: app.limitAttempts("reset", "token"), schema: authRoutes.resetPassword.schema },
    async (request) => {
      await resetPassword(app, request.body.token, request.body.password);
      return { ok: true } as const;
    },
  );

  app.patch(
    "/password",
    {
      onRequest: app.authenticate,
      preValidation: app.limitSessionChecks,
      schema: authRoutes.changePassword.schema,
    },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      await changePassword(app, request.auth, currentPassword, newPassword);
      return { ok: true } as const;
    },
  );
};
