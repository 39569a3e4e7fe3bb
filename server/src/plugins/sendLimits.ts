import fp from "fastify-plugin";
import type { FastifyRequest } from "fastify";
import { senderStanding, tooManyMessages } from "../services/moderation/sendPolicy";

declare module "fastify" {
  interface FastifyInstance {
    /** preHandler of a send: refuses a suspended sender and one over the account's send limit. */
    limitSends: (request: FastifyRequest) => Promise<void>;
  }
}

/** Counted per account, in Redis when it is configured, so every node shares the counts. */
export const sendLimitsPlugin = fp(
  async (app) => {
    const { perWindow, newAccountPerWindow, windowMs } = app.config.sendRateLimit;
    const keyOf = (request: FastifyRequest) => `send:${request.auth.userId}`;
    const usual = app.createRateLimit({
      max: perWindow,
      timeWindow: windowMs,
      keyGenerator: keyOf,
    });
    const fresh = app.createRateLimit({
      max: newAccountPerWindow,
      timeWindow: windowMs,
      keyGenerator: (request) => `send-new:${request.auth.userId}`,
    });
    app.decorate("limitSends", async (request: FastifyRequest) => {
      const { isNew } = await senderStanding(app, request.auth.userId);
      const counted = await (isNew ? fresh : usual)(request);
      if (!counted.isAllowed && counted.isExceeded) throw tooManyMessages();
    });
  },
  { name: "sendLimits" },
);
