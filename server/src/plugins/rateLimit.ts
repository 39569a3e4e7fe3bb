import fp from "fastify-plugin";
import rateLimit from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { AppError } from "../errors";

/**
 * What an attempt is counted against besides the client address. A known device (one that
 * proved an earlier sign-in to the account) is counted on its own and not by its address, so
 * that strangers' failures from the same address, or behind the same proxy, cannot lock it out.
 */
export interface AttemptSubject {
  key: string;
  knownDevice: boolean;
}

/** The subject of an attempt; null counts nothing but the address. */
export type AttemptKey = (
  request: FastifyRequest,
) => AttemptSubject | null | Promise<AttemptSubject | null>;

declare module "fastify" {
  interface FastifyInstance {
    /**
     * preValidation hook limiting attempts on one route, invalid ones included, counted per
     * client address and per account: the body field of that name (lower-cased and trimmed),
     * or the key a function gives.
     */
    limitAttempts: (
      route: string,
      account: string | AttemptKey,
    ) => (request: FastifyRequest) => Promise<void>;
    /**
     * The same limits on checks of a password or a code inside a signed-in session (changing the
     * password, deleting the account, turning the app off), counted together per account, so
     * that a stolen token cannot be used to try passwords.
     */
    limitSessionChecks: (request: FastifyRequest) => Promise<void>;
  }
}

const bodyField =
  (field: string): AttemptKey =>
  (request) => {
    const value = (request.body as Record<string, unknown> | null | undefined)?.[field];
    return typeof value === "string" && value.trim() !== ""
      ? { key: value.trim().toLowerCase(), knownDevice: false }
      : null;
  };

const tooMany = () => new AppError(429, "RATE_LIMITED", "Слишком много попыток, попробуйте позже");

/** Counters live in memory, or in Redis when REDIS_URL is set so that every node shares them. */
export const rateLimitPlugin = fp(async (app) => {
  const { redisUrl, authRateLimit } = app.config;
  // The Redis client is loaded only when configured.
  const redis = redisUrl
    ? new (await import("ioredis")).Redis(redisUrl, {
        connectTimeout: 1000,
        maxRetriesPerRequest: 1,
      })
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

  const limitAttempts = (route: string, account: string | AttemptKey) => {
    const subjectOf = typeof account === "string" ? bodyField(account) : account;
    const limiter = (max: number, key: (request: FastifyRequest) => string) =>
      app.createRateLimit({ max, timeWindow: authRateLimit.windowMs, keyGenerator: key });
    const byAddress = limiter(
      authRateLimit.perAddress,
      (request) => `${route}:address:${request.ip}`,
    );
    const keys = new WeakMap<FastifyRequest, string>();
    const byAccount = limiter(
      authRateLimit.perAccount,
      (request) => `${route}:account:${keys.get(request)}`,
    );
    return async (request: FastifyRequest) => {
      const subject = await subjectOf(request);
      if (!subject?.knownDevice) {
        const address = await byAddress(request);
        if (!address.isAllowed && address.isExceeded) throw tooMany();
      }
      if (subject === null) return;
      keys.set(request, subject.key);
      const counted = await byAccount(request);
      if (!counted.isAllowed && counted.isExceeded) throw tooMany();
    };
  };
  app.decorate("limitAttempts", limitAttempts);
  app.decorate(
    "limitSessionChecks",
    limitAttempts("session-check", (request) => ({
      key: `user:${request.auth.userId}`,
      knownDevice: false,
    })),
  );
});
