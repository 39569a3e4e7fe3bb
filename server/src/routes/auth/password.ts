import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { currentPasswordField, emailField, newPasswordField } from "../../services/accountRules";
import { changePassword, requestPasswordReset, resetPassword } from "../../services/accounts";
import { parseInput } from "../../validation";

const forgotBody = z.object({ email: emailField });
const resetBody = z.object({
  token: z
    .string({ error: "Ссылка недействительна или устарела" })
    .min(1, "Ссылка недействительна или устарела")
    .max(200, "Ссылка недействительна или устарела"),
  password: newPasswordField,
});
const changeBody = z.object({
  currentPassword: currentPasswordField,
  newPassword: newPasswordField,
});

export const passwordRoutes: FastifyPluginAsync = async (app) => {
  // Answers the same whether or not the account exists; the mail is sent after the answer.
  app.post(
    "/password/forgot",
    { preHandler: app.limitAttempts("forgot", "email") },
    async (request) => {
      const { email } = parseInput(forgotBody, request.body);
      requestPasswordReset(app, email).catch((error: unknown) => {
        app.log.error({ err: error }, "password reset mail failed");
      });
      return { ok: true };
    },
  );

  app.post(
    "/password/reset",
    { preHandler: app.limitAttempts("reset", "token") },
    async (request) => {
      const body = parseInput(resetBody, request.body);
      await resetPassword(app, body.token, body.password);
      return { ok: true };
    },
  );

  app.patch("/password", { preHandler: app.authenticate }, async (request) => {
    const body = parseInput(changeBody, request.body);
    await changePassword(app, request.auth, body.currentPassword, body.newPassword);
    return { ok: true };
  });
};
