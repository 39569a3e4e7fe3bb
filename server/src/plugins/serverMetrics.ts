import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";

/**
 * The server's Prometheus metrics, loaded only with METRICS_TOKEN. Created before the database
 * opens, so that query timings are observed from the first query (the migrations) on.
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
