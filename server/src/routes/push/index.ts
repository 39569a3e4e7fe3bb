/*
 * Hands out the server's public push key and lets a session read, store and remove its own push
 * subscription. The key is open to anybody, while the subscription routes sit in a nested plugin
 * with its own sign-in hook. Rows are addressed by the session id from the token, so a request can
 * touch no other session's subscription by naming it.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { pushRoutes as contract } from "@ostrel/protocol";
import { badRequest } from "../../errors";
import {
  deletePushSubscription,
  findPushSubscription,
  savePushSubscription,
} from "../../repositories/pushSubscriptions";

/** Push services are reached over https; a plain address could point the server anywhere. */
function acceptableEndpoint(endpoint: string, allowPlainHttp: boolean): boolean {
  // The URL constructor throws on text that is no address, so the endpoint must have passed
  // validation before this call.
  const { protocol } = new URL(endpoint);
  return protocol === "https:" || (allowPlainHttp && protocol === "http:");
}

/** The device's push subscription, one per session, and the key browsers subscribe with. */
export const pushRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/key", { schema: contract.key.schema }, async () => ({
    publicKey: app.push.publicKey,
  }));

  const signedIn: FastifyPluginAsyncZod = async (scope) => {
    // Set on the nested scope, because a hook on the outer app would demand sign-in for the key as
    // well.
    scope.addHook("onRequest", app.authenticate);

    scope.get("/subscription", { schema: contract.subscription.schema }, async (request) => {
      const row = await findPushSubscription(app.database.db, request.auth.sessionId);
      // A session without a subscription gets a null endpoint, not a 404.
      return { endpoint: row?.endpoint ?? null };
    });

    scope.put("/subscription", { schema: contract.subscribe.schema }, async (request, reply) => {
      const { endpoint, keys } = request.body;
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
      return reply.code(204).send(null);
    });

    scope.delete(
      "/subscription",
      { schema: contract.unsubscribe.schema },
      async (request, reply) => {
        await deletePushSubscription(app.database.db, request.auth.sessionId);
        return reply.code(204).send(null);
      },
    );
  };
  await app.register(signedIn);
};
