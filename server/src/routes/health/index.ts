/*
 * Answers the health check by asking the database whether it can be reached, without requiring
 * sign-in in this plugin.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { healthRoutes as contract } from "@ostrel/protocol";
import { databaseReachable } from "../../db/database";

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/health", { schema: contract.health.schema }, async () => ({
    database: await databaseReachable(app.database.db),
  }));
};
