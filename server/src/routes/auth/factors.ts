/*
 * Answers a signed-in user with the description of their own sign-in factors; the account comes
 * from the session, not the request.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { factorRoutes } from "@ostrel/protocol";
import { describeFactors } from "../../services/factorViews";

export const factorListRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(factorRoutes.factors),
    onRequest: app.authenticate,
    handler: async (request) => describeFactors(app, request.auth.userId),
  });
};
