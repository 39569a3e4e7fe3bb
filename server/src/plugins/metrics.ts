import fp from "fastify-plugin";
import { notFound, unauthorized } from "../errors";
import { safeEqual } from "../services/tokens";
import type { ServerMetrics } from "./serverMetrics";

/** The route of a message send; a 2xx answer to it counts as one message sent. */
const SEND_ROUTE = "/api/chats/:chatId/messages";

declare module "fastify" {
  interface FastifyInstance {
    metrics: ServerMetrics | null;
  }
}

/**
 * `/metrics` in the Prometheus text format, only with the bearer token of
 * METRICS_TOKEN; without that setting it does not exist (404), and no figures
 * are collected.
 */
export const metricsPlugin = fp<{ metrics: ServerMetrics | null }>(
  async (app, { metrics }) => {
    app.decorate("metrics", metrics);
    const token = app.config.metricsToken;

    if (metrics) {
      app.addHook("onResponse", async (request, reply) => {
        const route = request.routeOptions.url ?? "unmatched";
        const status = reply.statusCode;
        metrics.httpRequests.inc({ route, method: request.method, status });
        metrics.httpDuration.observe({ route, method: request.method }, reply.elapsedTime / 1000);
        if (route === SEND_ROUTE && request.method === "POST" && status >= 200 && status < 300)
          metrics.messagesSent.inc();
      });
    }

    app.get("/metrics", async (request, reply) => {
      if (!metrics || !token) throw notFound();
      const presented = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "")?.[1];
      if (!presented || !safeEqual(presented, token)) throw unauthorized();
      if (app.hasDecorator("realtime")) metrics.sockets.set(app.realtime.connectionCount());
      return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
    });
  },
  { name: "metrics" },
);
