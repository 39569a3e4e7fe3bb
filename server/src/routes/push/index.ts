import type { FastifyPluginAsync } from "fastify";
import {
  PushSubscriptionBodySchema,
  type PushKeyAnswer,
  type PushSubscriptionState,
} from "@ostrel/protocol";
import { badRequest } from "../../errors";
import {
  deletePushSubscription,
  findPushSubscription,
  savePushSubscription,
} from "../../repositories/pushSubscriptions";
import { parseInput } from "../../validation";

/** Push services are reached over https; a plain address could point the server anywhere. */
function acceptableEndpoint(endpoint: string, allowPlainHttp: boolean): boolean {
  const { protocol } = new URL(endpoint);
  return protocol === "https:" || (allowPlainHttp && protocol === "http:");
}

/** The device's push subscription, one per session, and the key browsers subscribe with. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.get("/key", async (): Promise<PushKeyAnswer> => ({ publicKey: app.push.publicKey }));

  await app.register(async (signedIn) => {
    signedIn.addHook("preHandler", app.authenticate);

    signedIn.get("/subscription", async (request): Promise<PushSubscriptionState> => {
      const row = await findPushSubscription(app.database.db, request.auth.sessionId);
      return { endpoint: row?.endpoint ?? null };
    });

    signedIn.put("/subscription", async (request, reply) => {
      const { endpoint, keys } = parseInput(PushSubscriptionBodySchema, request.body);
      if (!acceptableEndpoint(endpoint, app.config.pushInsecureEndpoints))
        throw badRequest("Неверный адрес подписки", "VALIDATION");
      await savePushSubscription(app.database.db, {
        session_id: request.auth.sessionId,
        user_id: request.auth.userId,
        endpoint,
        p256dh: keys.p256dh,
        auth: keys.auth,
        created_at: new Date().toISOString(),
      });
      return reply.code(204).send();
    });

    signedIn.delete("/subscription", async (request, reply) => {
      await deletePushSubscription(app.database.db, request.auth.sessionId);
      return reply.code(204).send();
    });
  });
};
