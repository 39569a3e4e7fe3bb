/*
 * Connects the passkey endpoints to the passkey service. Listing, registering and removing need a
 * signed-in user and act on the id from the session, while the two sign-in routes are open and
 * rate limited instead. Adding and signing in both take two calls: the first fetches options, and
 * the second sends back the authenticator's response with a challengeId. A change to the passkeys
 * is also reported to the account's owner.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from "@simplewebauthn/server";
import { PlatformKind, passkeyRoutes } from "@ostrel/protocol";
import { findSession } from "../../repositories/sessions";
import {
  addPasskey,
  passkeyRegistrationOptions,
  passkeySignInOptions,
  passkeysOf,
  removePasskey,
  verifyPasskeySignIn,
} from "../../services/passkeys";
import { startSession } from "../../services/sessions";
import { tellAccountOwner } from "../../services/securityMail";
import { signInAnswer } from "./signInAnswer";

/** Passkeys: adding and removing them in the settings, and signing in with one. */
export const passkeyAuthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(passkeyRoutes.passkeys),
    onRequest: app.authenticate,
    handler: async (request) => passkeysOf(app, request.auth.userId),
  });

  app.route({
    ...operation(passkeyRoutes.passkeyRegistrationOptions),
    onRequest: app.authenticate,
    handler: async (request) => passkeyRegistrationOptions(app, request.auth.userId),
  });

  app.route({
    ...operation(passkeyRoutes.addPasskey),
    onRequest: app.authenticate,
    handler: async (request, reply) => {
      // The session is read for its platform, which goes to addPasskey together with the user
      // agent. If the session is missing or its platform is not a known kind, the catch below
      // falls back to "web".
      const session = await findSession(app.database.db, request.auth.sessionId);
      const passkey = await addPasskey(
        app,
        request.auth.userId,
        request.body.challengeId,
        request.body.response as unknown as RegistrationResponseJSON,
        {
          userAgent: request.headers["user-agent"],
          platform: PlatformKind.catch("web").parse(session?.platform),
        },
      );
      // Told only once the passkey is stored, so a failed registration sends no notice.
      tellAccountOwner(app, request.auth.userId, { kind: "passkeyAdded", name: passkey.name });
      return reply.code(201).send(passkey);
    },
  });

  app.route({
    ...operation(passkeyRoutes.removePasskey),
    onRequest: app.authenticate,
    handler: async (request, reply) => {
      // The removal hands back the removed passkey, because its name is needed for the notice and
      // could not be looked up later.
      const removed = await removePasskey(app, request.auth.userId, request.params.id);
      tellAccountOwner(app, request.auth.userId, { kind: "passkeyRemoved", name: removed.name });
      return reply.code(204).send(null);
    },
  });

  // Nobody is identified yet at this point, so the limiter's key function returns null where other
  // routes name a body field.
  app.route({
    ...operation(passkeyRoutes.passkeySignInOptions),
    preValidation: app.limitAttempts("passkey", () => null),
    handler: async () => passkeySignInOptions(app),
  });

  app.route({
    ...operation(passkeyRoutes.loginWithPasskey),
    preValidation: app.limitAttempts("passkey-login", () => null),
    handler: async (request, reply) => {
      const { challengeId, response, remember, platform } = request.body;
      // The account comes from the verified response and not from anything the client claims. A
      // failed check must throw here, before a session is started.
      const user = await verifyPasskeySignIn(
        app,
        challengeId,
        response as unknown as AuthenticationResponseJSON,
      );
      const issued = await startSession(app, app.database.db, {
        userId: user.id,
        platform,
        userAgent: request.headers["user-agent"],
        remember,
      });
      return signInAnswer(app, request, reply, user, issued);
    },
  });
};
