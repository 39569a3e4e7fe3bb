import fp from "fastify-plugin";
import type { FastifyRequest } from "fastify";

/**
 * Bounds what a slow client can hold open. The request head has its own
 * deadline; a JSON body must arrive within `bodyMs`. The server-wide request
 * timeout stays off because it would also cut a slow but progressing upload;
 * uploads are ended by their idle watchdog instead.
 */
export const slowClientsPlugin = fp(async (app) => {
  const { headersMs, bodyMs } = app.config.timeouts;
  app.server.headersTimeout = headersMs;
  app.server.requestTimeout = 0;

  const deadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const clear = async (request: FastifyRequest) => {
    const timer = deadlines.get(request);
    if (timer) clearTimeout(timer);
    deadlines.delete(request);
  };
  app.addHook("onRequest", async (request) => {
    const hasBody =
      request.headers["transfer-encoding"] !== undefined ||
      Number(request.headers["content-length"] ?? 0) > 0;
    const isUpload = (request.headers["content-type"] ?? "").startsWith("multipart/");
    if (!hasBody || isUpload) return;
    const timer = setTimeout(() => request.raw.destroy(), bodyMs);
    timer.unref();
    deadlines.set(request, timer);
  });
  app.addHook("preValidation", clear);
  app.addHook("onResponse", clear);
  app.addHook("onRequestAbort", clear);
});
