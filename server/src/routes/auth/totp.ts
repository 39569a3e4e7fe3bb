/*
 * Registers the routes that set up, confirm and remove the authenticator app, and the one that
 * redeems a sign-in ticket with a code. The first three require a signed-in session; the last
 * cannot, because its caller holds just a ticket.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { factorRoutes } from "@ostrel/protocol";
import { challengeAttemptSubject, completeSignInChallenge } from "../../services/signInChallenges";
import { disableTotp, enableTotp, startTotpSetup } from "../../services/totpFactor";
import { tellAccountOwner } from "../../services/securityMail";
import { signInAnswer } from "./signInAnswer";

/** The authenticator app: turning it on and off, and the code step of a sign-in. */
export const totpRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(factorRoutes.totpSetup),
    onRequest: app.authenticate,
    handler: async (request) => startTotpSetup(app, request.auth.userId),
  });

  app.route({
    ...operation(factorRoutes.totpEnable),
    onRequest: app.authenticate,
    // The notice follows the await, so when enableTotp throws no mail goes out.
    handler: async (request) => {
      const answer = await enableTotp(app, request.auth.userId, request.body.code);
      tellAccountOwner(app, request.auth.userId, { kind: "totpOn" });
      return answer;
    },
  });

  app.route({
    ...operation(factorRoutes.totpDisable),
    onRequest: app.authenticate,
    preValidation: app.limitSessionChecks,
    // Passes the whole auth object instead of the user id alone; the session that asks stays
    // signed in while the others end.
    handler: async (request) => {
      await disableTotp(app, request.auth, request.body.password, request.body.code);
      tellAccountOwner(app, request.auth.userId, { kind: "totpOff" });
      return { ok: true } as const;
    },
  });

  // Five attempts per ticket, and the password step's limits: per known device, or per address
  // and per account for a ticket from an unknown device.
  app.route({
    ...operation(factorRoutes.loginWithCode),
    preValidation: app.limitAttempts("login-code", async (request) => {
      const ticket = (request.body as Record<string, unknown> | null | undefined)?.challenge;
      // The body is not validated yet, so the type and length are checked before the ticket is
      // looked up.
      if (typeof ticket !== "string" || ticket.length > 200) return null;
      return challengeAttemptSubject(app, ticket);
    }),
    handler: async (request, reply) => {
      const { challenge, code, platform } = request.body;
      const { user, issued, knownDevice } = await completeSignInChallenge(app, challenge, code, {
        platform,
        userAgent: request.headers["user-agent"],
      });
      // Whether the device is known comes from the redeemed challenge, so signInAnswer does not
      // read the device token again; "new" triggers the mail to the owner.
      return signInAnswer(app, request, reply, user, issued, knownDevice ? "known" : "new");
    },
  });
};
