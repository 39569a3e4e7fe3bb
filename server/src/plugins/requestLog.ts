import type { FastifyRequest } from "fastify";

/**
 * What the log keeps of a request. The query is dropped: reset links carry
 * their token there, and searches carry what people look for.
 */
export function requestLogView(request: Pick<FastifyRequest, "method" | "url" | "ip">): {
  method: string;
  url: string;
  remoteAddress: string;
} {
  return {
    method: request.method,
    url: request.url.split("?")[0] ?? "",
    remoteAddress: request.ip,
  };
}
