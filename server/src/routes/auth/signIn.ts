import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { deviceTokenField } from "@ostrel/protocol";
import { AppError } from "../../errors";
import { findUserById } from "../../repositories/users";
import { clearSessionCookie, SESSION_COOKIE } from "../../plugins/sessionCookie";
import { currentPasswordField, platformField } from "../../services/accountRules";
import { login } from "../../services/accounts";
import { endSessionByToken, rotateSession } from "../../services/sessions";
import { parseInput } from "../../validation";
import { authAnswer } from "./authAnswer";
import { signInAnswer } from "./signInAnswer";
import { signInAttemptKey } from "./signInAttemptKey";

const loginBody = z.object({
  identifier: z
    .string({ error: "Укажите e-mail или username" })
    .trim()
    .min(1, "Укажите e-mail или username")
    .max(254, "Неверный e-mail, username или пароль"),
  password: currentPasswordField,
  remember: z.boolean({ error: "Поле remember должно быть флагом" }).default(true),
  platform: platformField,
  deviceToken: deviceTokenField,
});

const tokenBody = z.object({
  platform: platformField,
  refreshToken: z
    .string({ error: "Неверный токен обновления" })
    .max(512, "Неверный токен обновления")
    .optional(),
});

const sessionExpired = () => new AppError(401, "SESSION_EXPIRED", "Сессия истекла");

export const signInRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    "/login",
    { preHandler: app.limitAttempts("login", signInAttemptKey(app)) },
    async (request, reply) => {
      const body = parseInput(loginBody, request.body);
      const { user, issued } = await login(app, body.identifier, body.password, {
        platform: body.platform,
        userAgent: request.headers["user-agent"],
        remember: body.remember,
      });
      return signInAnswer(app, request, reply, user, issued);
    },
  );

  // Web sessions refresh by their cookie, the shells by the token in the body.
  app.post("/refresh", async (request, reply) => {
    const body = parseInput(tokenBody, request.body);
    const web = body.platform === "web";
    const token = web ? request.cookies[SESSION_COOKIE] : body.refreshToken;
    const issued = token ? await rotateSession(app, token, web ? "cookie" : "body") : null;
    const user = issued ? await findUserById(app.database.db, issued.session.user_id) : undefined;
    if (!issued || !user) {
      if (web) clearSessionCookie(request, reply);
      throw sessionExpired();
    }
    return authAnswer(request, reply, user, issued);
  });

  app.post("/logout", async (request, reply) => {
    const body = tokenBody.safeParse(request.body ?? {});
    const token =
      request.cookies[SESSION_COOKIE] ?? (body.success ? body.data.refreshToken : undefined);
    if (token) await endSessionByToken(app, token);
    clearSessionCookie(request, reply);
    return reply.code(204).send();
  });
};
