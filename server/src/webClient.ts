import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Config } from "./config";
import { notFound } from "./errors";

/** The offline worker's script; browsers must ask for it afresh so that a release takes effect. */
const WORKER_PATH = "/sw.js";

/**
 * Client-side routes get the start page; anything that names a file (a dot in its last segment)
 * and is missing is a 404, so that a stale worker or picture address never receives HTML.
 */
export function wantsStartPage(url: string): boolean {
  const pathname = url.split("?")[0] ?? "";
  if (pathname === "/api" || pathname.startsWith("/api/")) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
  return !lastSegment.includes(".");
}

/** Serves the built client with a fallback to the start page for client-side routes. */
export async function registerWebClient(app: FastifyInstance, config: Config): Promise<void> {
  const dist = config.clientDist;
  const hasClient = dist !== null && fs.existsSync(path.join(dist, "index.html"));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      index: ["index.html"],
    });
    app.addHook("onSend", async (request, reply, payload) => {
      if (request.url.split("?")[0] === WORKER_PATH) reply.header("cache-control", "no-cache");
      return payload;
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (hasClient && isRead && wantsStartPage(request.url)) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    throw notFound();
  });
}
