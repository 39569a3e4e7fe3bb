import fp from "fastify-plugin";
import cors from "@fastify/cors";
import { CSRF_HEADER } from "@ostrel/protocol";

/**
 * Scripts only from our own origin and never inline. Connections, images and
 * media stay open to any http(s)/ws(s) address, since the client may be
 * pointed at another server.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https: ws: wss:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** CORS for the desktop and phone shells (CORS_ORIGINS), with cookies, and the security headers. */
export const securityPlugin = fp(async (app) => {
  const allowed = new Set(app.config.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["Content-Type", "Authorization", CSRF_HEADER],
    maxAge: 600,
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    reply.header("X-Content-Type-Options", "nosniff");
    // Reset links carry their token in the address; it must not leak to other sites.
    reply.header("Referrer-Policy", "no-referrer");
  });
});
