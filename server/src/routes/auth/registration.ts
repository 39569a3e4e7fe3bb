/*
 * Takes a new user from the form to a signed-in account. Registering has a code mailed, confirming
 * it creates the account and a session, and resending asks for another code. All three are open to
 * anyone, so each is rate limited with the e-mail as its key.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { authRoutes } from "@ostrel/protocol";
import { confirmRegistration, register, resendCode } from "../../services/accounts";
import { signInAnswer } from "./signInAnswer";

export const registrationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(authRoutes.register),
    preValidation: app.limitAttempts("register", "email"),
    handler: async (request) => {
      await register(app, request.body);
      return { ok: true } as const;
    },
  });

  app.route({
    ...operation(authRoutes.confirmRegistration),
    preValidation: app.limitAttempts("confirm", "email"),
    handler: async (request, reply) => {
      const { email, code, platform } = request.body;
      // The account and its first session come from one call, so the new user need not sign in
      // separately.
      const { user, issued } = await confirmRegistration(app, email, code, {
        platform,
        userAgent: request.headers["user-agent"],
        remember: true,
      });
      return signInAnswer(app, request, reply, user, issued, "first");
    },
  });

  app.route({
    ...operation(authRoutes.resendRegistrationCode),
    preValidation: app.limitAttempts("resend", "email"),
    handler: async (request) => {
      await resendCode(app, request.body.email);
      return { ok: true } as const;
    },
  });
};
