import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Config } from "./config";
import { notFound } from "./errors";

/** Built files whose names carry their content's hash: a new release gives them new names. */
const HASHED_DIR = "assets";
const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else (the start page, the offline worker, the manifest, icons) is asked afresh each time. */
const REVALIDATE = "no-cache";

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

/** The caching of one served file, by where it lies in the build. */
export function cacheControlFor(dist: string, file: string): string {
  const relative = path.relative(dist, file).split(path.sep);
  return relative.length > 1 && relative[0] === HASHED_DIR ? IMMUTABLE : REVALIDATE;
}

function isBuiltFile(cacheControl: unknown): boolean {
  return cacheControl === IMMUTABLE || cacheControl === REVALIDATE;
}

function varyWithEncoding(current: unknown): string {
  const names = typeof current === "string" && current !== "" ? current.split(/\s*,\s*/) : [];
  return names.some((name) => name.toLowerCase() === "accept-encoding")
    ? names.join(", ")
    : [...names, "Accept-Encoding"].join(", ");
}

/**
 * Serves the built client with a fallback to the start page for client-side routes. The build
 * wrote a brotli and a gzip copy beside each text file; the one the browser accepts is sent.
 */
export async function registerWebClient(app: FastifyInstance, config: Config): Promise<void> {
  const dist = config.clientDist;
  const hasClient = dist !== null && fs.existsSync(path.join(dist, "index.html"));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader("cache-control", cacheControlFor(dist, file));
      },
    });
    // Caches must keep the encodings apart. CORS has set "Vary: Origin" already; both stay.
    app.addHook("onSend", async (_request, reply, payload) => {
      if (
        reply.getHeader("content-encoding") !== undefined ||
        isBuiltFile(reply.getHeader("cache-control"))
      )
        reply.header("vary", varyWithEncoding(reply.getHeader("vary")));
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
