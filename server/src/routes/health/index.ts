import type { FastifyPluginAsync } from "fastify";
import type { HealthAnswer } from "@ostrel/protocol";
import { databaseReachable } from "../../db/database";

export const healthRoutes: FastifyPluginAsync = async (app) => {
  // Always 200: the server answers even when its database does not.
  app.get("/health", async (): Promise<HealthAnswer> => ({
    database: await databaseReachable(app.database.db),
  }));
};
