/*
 * Hands out the public push key without sign-in and lets a signed-in session read, replace or
 * delete its own push subscription. The subscription routes sit in a nested plugin, since Fastify
 * limits a hook to the scope that adds it and the key route must stay open. The session id comes
 * from the request's auth and not from the body, and a new endpoint is checked before it is
 * stored.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { pushRoutes as contract } from "@ostrel/protocol";
import { badRequest } from "../../errors";
import { OutboundRefused } from "../../net/outboundGuard";
import { pushRules } from "../../services/webPush";
import {
  deletePushSubscription,
  findPushSubscription,
  savePushSubscription,
} from "../../repositories/pushSubscriptions";

/** The device's push subscription, one per session, and the key browsers subscribe with. */
export const pushRoutes: FastifyPluginAsyncZod = async (app) => {
  app.route({
    ...operation(contract.key),
    handler: async () => ({
      publicKey: app.push.publicKey,
    }),
  });

  const signedIn: FastifyPluginAsyncZod = async (scope) => {
    scope.addHook("onRequest", app.authenticate);

    scope.route({
      ...operation(contract.subscription),
      handler: async (request) => {
        const row = await findPushSubscription(app.database.db, request.auth.sessionId);
        // A session without a row answers 200 with null, so a client need not treat "not
        // subscribed" as an error.
        return { endpoint: row?.endpoint ?? null };
      },
    });

    scope.route({
      ...operation(contract.subscribe),
      handler: async (request, reply) => {
        const { endpoint, keys } = request.body;
        await app.outbound
          .check(endpoint, pushRules(app.config.pushInsecureEndpoints))
          .catch((error: unknown) => {
            // Only a refusal by the guard becomes a 400; other failures go on unchanged. The exact
            // reason is logged and kept out of the answer.
            if (!(error instanceof OutboundRefused)) throw error;
            request.log.info({ reason: error.reason }, "push endpoint refused");
            throw badRequest(
              "Адрес подписки должен вести на push-сервис в интернете (https, порт 443)",
              "VALIDATION",
            );
          });
        await savePushSubscription(app.database.db, {
          session_id: request.auth.sessionId,
          user_id: request.auth.userId,
          endpoint,
          p256dh: keys.p256dh,
          auth: keys.auth,
          created_at: new Date().toISOString(),
        });
        return reply.code(204).send(null);
      },
    });

    scope.route({
      ...operation(contract.unsubscribe),
      handler: async (request, reply) => {
        await deletePushSubscription(app.database.db, request.auth.sessionId);
        return reply.code(204).send(null);
      },
    });
  };
  await app.register(signedIn);
};
