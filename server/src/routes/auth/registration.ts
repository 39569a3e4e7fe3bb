/*
 * Exposes the three steps of signing up by e-mail: start, confirm with a code, and have the code
 * sent again. The handlers hand the work to the accounts service, and only confirming yields a
 * user and a session, so only that route builds a sign-in answer. Each attempt limit hangs on
 * preValidation, so requests with malformed bodies reach it too.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { authRoutes } from "@ostrel/protocol";
import { confirmRegistration, register, resendCode } from "../../services/accounts";
import { signInAnswer } from "./signInAnswer";

export const registrationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/register",
    { preValidation: app.limitAttempts("register", "email"), schema: authRoutes.register.schema },
    async (request) => {
      await register(app, request.body);
      return { ok: true } as const;
    },
  );

  app.post(
    "/register/confirm",
    {
      preValidation: app.limitAttempts("confirm", "email"),
      schema: authRoutes.confirmRegistration.schema,
    },
    async (request, reply) => {
      const { email, code, platform } = request.body;
      // The body offers no remember choice here: a session born of registration is remembered.
      const { user, issued } = await confirmRegistration(app, email, code, {
        platform,
        userAgent: request.headers["user-agent"],
        remember: true,
      });
      return signInAnswer(app, request, reply, user, issued, "first");
    },
  );

  app.post(
    "/register/resend",
    {
      preValidation: app.limitAttempts("resend", "email"),
      schema: authRoutes.resendRegistrationCode.schema,
    },
    async (request) => {
      await resendCode(app, request.body.email);
      return { ok: true } as const;
    },
  );
};
