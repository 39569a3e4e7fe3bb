import fp from "fastify-plugin";
import rateLimit from "@fastify/rate-limit";
import { Redis } from "ioredis";
import type { FastifyRequest } from "fastify";
import { AppError } from "../errors";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * preHandler limiting attempts on one route, counted per client address and
     * per account (the body field `accountField`, lower-cased and trimmed).
     */
    limitAttempts: (
      route: string,
      accountField: string,
    ) => (request: FastifyRequest) => Promise<void>;
  }
}

const tooMany = () => new AppError(429, "RATE_LIMITED", "Слишком много попыток, попробуйте позже");

/** Counters live in memory, or in Redis when REDIS_URL is set so that every node shares them. */
export const rateLimitPlugin = fp(async (app) => {
  const { redisUrl, authRateLimit } = app.config;
  const redis = redisUrl
    ? new Redis(redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 })
    : null;
  if (redis) {
    redis.on("error", (error: Error) =>
      app.log.warn({ err: error }, "rate limit store unavailable"),
    );
    app.addHook("onClose", async () => void redis.disconnect());
  }
  await app.register(rateLimit, {
    global: false,
    // A broken Redis must not lock everyone out of signing in.
    skipOnError: true,
    ...(redis ? { redis, nameSpace: `${app.config.redisPrefix}rate-limit:` } : {}),
  });

  app.decorate("limitAttempts", (route: string, accountField: string) => {
    const accountOf = (request: FastifyRequest): string | null => {
      const value = (request.body as Record<string, unknown> | null | undefined)?.[accountField];
      return typeof value === "string" && value.trim() !== "" ? value.trim().toLowerCase() : null;
    };
    const limiter = (max: number, key: (request: FastifyRequest) => string) =>
      app.createRateLimit({ max, timeWindow: authRateLimit.windowMs, keyGenerator: key });
    const byAddress = limiter(
      authRateLimit.perAddress,
      (request) => `${route}:address:${request.ip}`,
    );
    const byAccount = limiter(
      authRateLimit.perAccount,
      (request) => `${route}:account:${accountOf(request)}`,
    );
    return async (request: FastifyRequest) => {
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) throw tooMany();
      if (accountOf(request) === null) return;
      const account = await byAccount(request);
      if (!account.isAllowed && account.isExceeded) throw tooMany();
    };
  });
});
