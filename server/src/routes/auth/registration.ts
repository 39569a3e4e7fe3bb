import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { parseInput } from "../../validation";
import {
  displayNameField,
  emailField,
  newPasswordField,
  platformField,
  usernameField,
} from "../../services/accountRules";
import { confirmRegistration, register, resendCode } from "../../services/accounts";
import { signInAnswer } from "./signInAnswer";

const registerBody = z.object({
  email: emailField,
  username: usernameField,
  displayName: displayNameField,
  password: newPasswordField,
  invite: z.string().trim().min(1).max(200).optional().catch(undefined),
});

const confirmBody = z.object({
  email: emailField,
  code: z
    .string({ error: "Введите 6-значный код из письма" })
    .trim()
    .regex(/^\d{6}$/, "Введите 6-значный код из письма"),
  platform: platformField,
});

const resendBody = z.object({ email: emailField });

export const registrationRoutes: FastifyPluginAsync = async (app) => {
  app.post("/register", { preHandler: app.limitAttempts("register", "email") }, async (request) => {
    await register(app, parseInput(registerBody, request.body));
    return { ok: true };
  });

  app.post(
    "/register/confirm",
    { preHandler: app.limitAttempts("confirm", "email") },
    async (request, reply) => {
      const body = parseInput(confirmBody, request.body);
      const { user, issued } = await confirmRegistration(app, body.email, body.code, {
        platform: body.platform,
        userAgent: request.headers["user-agent"],
        remember: true,
      });
      return signInAnswer(app, request, reply, user, issued);
    },
  );

  app.post(
    "/register/resend",
    { preHandler: app.limitAttempts("resend", "email") },
    async (request) => {
      await resendCode(app, parseInput(resendBody, request.body).email);
      return { ok: true };
    },
  );
};
