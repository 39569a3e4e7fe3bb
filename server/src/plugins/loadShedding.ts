import fp from "fastify-plugin";
import type { FastifyReply, FastifyRequest } from "fastify";
import { AppError } from "../errors";
import { LoadMonitor, LOAD_SAMPLE_MS } from "../services/loadMonitor";

declare module "fastify" {
  interface FastifyInstance {
    loadMonitor: LoadMonitor;
    /** onRequest hook that answers 503 with Retry-After while requests queue past the budget. */
    shedLoad: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

/** Seconds a refused client waits: a couple of sample windows. */
const RETRY_AFTER_S = Math.max(1, Math.ceil((LOAD_SAMPLE_MS * 4) / 1000));

export const overloaded = () =>
  new AppError(503, "OVERLOADED", "Сервер перегружен, повторите попытку через несколько секунд");

export const loadSheddingPlugin = fp(async (app) => {
  const monitor = new LoadMonitor(app.config.loadShedDelayMs);
  app.decorate("loadMonitor", monitor);
  app.addHook("onClose", async () => monitor.close());
  // Start-up work (loading modules, running migrations) is no sign of load.
  app.addHook("onReady", async () => monitor.forget());
  app.decorate("shedLoad", async (_request: FastifyRequest, reply: FastifyReply) => {
    if (monitor.overloaded()) {
      void reply.header("retry-after", String(RETRY_AFTER_S));
      throw overloaded();
    }
    // How long the sends take to be answered is the queue the budget is about.
    const arrived = performance.now();
    reply.raw.once("finish", () => monitor.observeSend(performance.now() - arrived));
  });
});
