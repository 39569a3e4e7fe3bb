/*
 * Gathers the authentication route plugins under one parent, registering them one after another.
 * Plugins such as the account routes read app.authenticate or app.limitAttempts while declaring
 * their routes, so the app must carry both before this runs. Their paths are relative, as in
 * "/factors".
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { accountRoutes } from "./account";
import { factorListRoutes } from "./factors";
import { passkeyAuthRoutes } from "./passkeys";
import { passwordRoutes } from "./password";
import { registrationRoutes } from "./registration";
import { sessionRoutes } from "./sessions";
import { signInRoutes } from "./signIn";
import { totpRoutes } from "./totp";

/** Everything under /api/auth: registration, sign-in, sessions, passwords, second factors, account deletion. */
export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(registrationRoutes);
  await app.register(signInRoutes);
  await app.register(passwordRoutes);
  await app.register(sessionRoutes);
  await app.register(accountRoutes);
  await app.register(factorListRoutes);
  await app.register(totpRoutes);
  await app.register(passkeyAuthRoutes);
};
