/*
 * Answers which sign-in factors the signed-in account has; the user id comes from the session, not
 * from the request.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { factorRoutes } from "@ostrel/protocol";
import { describeFactors } from "../../services/factorViews";

export const factorListRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/factors",
    { onRequest: app.authenticate, schema: factorRoutes.factors.schema },
    async (request) => describeFactors(app, request.auth.userId),
  );
};
