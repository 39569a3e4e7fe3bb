/*
 * Answers the health route with a database reachability check made anew for each request; it adds
 * no authentication hook of its own.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { healthRoutes as contract } from "@ostrel/protocol";
import { databaseReachable } from "../../db/database";

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(contract.health),
    handler: async () => ({
      database: await databaseReachable(app.database.db),
    }),
  });
};
