/*
 * Registers the login, refresh and logout routes. Login passes the attempt limiter and ends either
 * in a second-factor challenge or in a session answer; refresh trades the presented token for a
 * new one; logout ends the session behind the token.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { authRoutes, SESSION_COOKIE, SessionTokenBody } from "@ostrel/protocol";
import { AppError } from "../../errors";
import { findUserById } from "../../repositories/users";
import { presentedDeviceToken } from "../../plugins/deviceCookie";
import { clearSessionCookie } from "../../plugins/sessionCookie";
import { signInWithPassword } from "../../services/passwordSignIn";
import { endSessionByToken, rotateSession } from "../../services/sessions";
import { authAnswer } from "./authAnswer";
import { signInAnswer } from "./signInAnswer";
import { signInAttemptKey } from "./signInAttemptKey";

const sessionExpired = () => new AppError(401, "SESSION_EXPIRED", "Сессия истекла");

export const signInRoutes: FastifyPluginAsyncZod = async (app) => {
  // The limiter runs before the body is validated, which is why signInAttemptKey checks the
  // identifier's type and length itself.
  app.route({
    ...operation(authRoutes.login),
    preValidation: app.limitAttempts("login", signInAttemptKey(app)),
    handler: async (request, reply) => {
      const { identifier, password, remember, platform } = request.body;
      const signedIn = await signInWithPassword(
        app,
        identifier,
        password,
        { platform, userAgent: request.headers["user-agent"], remember },
        presentedDeviceToken(request),
      );
      // With a second factor no session exists yet; the client has to redeem the challenge with a
      // code first.
      if ("challenge" in signedIn)
        return { secondFactor: "totp" as const, challenge: signedIn.challenge };
      return signInAnswer(app, request, reply, signedIn.user, signedIn.issued);
    },
  });

  // Web sessions refresh by their cookie, the shells by the token in the body.
  app.route({
    ...operation(authRoutes.refresh),
    handler: async (request, reply) => {
      const web = request.body.platform === "web";
      // The platform alone decides the source, so a web request with a token in its body but no
      // cookie is refused.
      const token = web ? request.cookies[SESSION_COOKIE] : request.body.refreshToken;
      const issued = token ? await rotateSession(app, token, web ? "cookie" : "body") : null;
      // The user is looked up after the rotation; a session whose user is gone ends in the same
      // 401.
      const user = issued ? await findUserById(app.database.db, issued.session.user_id) : undefined;
      if (!issued || !user) {
        if (web) clearSessionCookie(request, reply);
        throw sessionExpired();
      }
      return authAnswer(request, reply, user, issued);
    },
  });

  // Never refused, so its body is read leniently here rather than declared.
  app.route({
    ...operation(authRoutes.logout),
    handler: async (request, reply) => {
      const body = SessionTokenBody.safeParse(request.body ?? {});
      // The cookie wins when both are present. A body that fails to parse counts as no token.
      const token =
        request.cookies[SESSION_COOKIE] ?? (body.success ? body.data.refreshToken : undefined);
      if (token) await endSessionByToken(app, token);
      clearSessionCookie(request, reply);
      return reply.code(204).send(null);
    },
  });
};
