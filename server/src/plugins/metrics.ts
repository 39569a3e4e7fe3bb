import fp from "fastify-plugin";
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import { notFound, unauthorized } from "../errors";
import { safeEqual } from "../services/tokens";

/** The route of a message send; a 2xx answer to it counts as one message sent. */
const SEND_ROUTE = "/api/chats/:chatId/messages";

/**
 * The server's Prometheus metrics. Created before the database opens, so that
 * query timings are observed from the first query (the migrations) on.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly httpRequests = new Counter({
    name: "ostrel_http_requests_total",
    help: "HTTP requests answered, by route, method and status",
    labelNames: ["route", "method", "status"] as const,
    registers: [this.registry],
  });
  readonly httpDuration = new Histogram({
    name: "ostrel_http_request_duration_seconds",
    help: "Time to answer an HTTP request, by route and method",
    labelNames: ["route", "method"] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  readonly messagesSent = new Counter({
    name: "ostrel_messages_sent_total",
    help: "Messages stored from sends",
    registers: [this.registry],
  });
  readonly queryDuration = new Histogram({
    name: "ostrel_db_query_duration_seconds",
    help: "Time of a database query",
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [this.registry],
  });
  readonly sockets = new Gauge({
    name: "ostrel_realtime_connections",
    help: "Realtime connections open on this node",
    registers: [this.registry],
  });

  constructor() {
    // Process memory, CPU, event-loop delay and the other Node.js runtime figures.
    collectDefaultMetrics({ register: this.registry, prefix: "ostrel_" });
  }

  readonly observeQuery = (durationMs: number): void => {
    this.queryDuration.observe(durationMs / 1000);
  };
}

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
