import { eventsDocument } from "./realtime/eventsDocument";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyCookie from "@fastify/cookie";
import type { Config } from "./config";
import { databaseReachable, openDatabase, type DatabaseHandle } from "./db/database";
import { DatabaseOutage } from "./db/outage";
import { openMessageStore, type MessageStore } from "./repositories/messageStore";
import { loadSecrets, type Secrets } from "./secrets";
import { checkKeys } from "./services/keyCheck";
import { errorHandlerPlugin } from "./plugins/errors";
import { authPlugin } from "./plugins/auth";
import { contractPlugin, type ContractOptions } from "./plugins/contract";
import { csrfPlugin } from "./plugins/csrf";
import { mailPlugin } from "./plugins/mail";
import { rateLimitPlugin } from "./plugins/rateLimit";
import { sendLimitsPlugin } from "./plugins/sendLimits";
import { pushPlugin } from "./plugins/push";
import { linkPreviewsPlugin } from "./plugins/linkPreviews";
import { realtimePlugin } from "./plugins/realtime";
import { requestLogView } from "./plugins/requestLog";
import { securityPlugin } from "./plugins/security";
import { slowClientsPlugin } from "./plugins/slowClients";
import { routeCatalogPlugin } from "./plugins/routeCatalog";
import { loadSheddingPlugin } from "./plugins/loadShedding";
import { metricsPlugin } from "./plugins/metrics";
import { authRoutes } from "./routes/auth/index";
import { healthRoutes } from "./routes/health/index";
import { userRoutes } from "./routes/users/index";
import { userAvatarRoutes } from "./routes/users/avatar";
import { chatRoutes } from "./routes/chats/index";
import { messageRoutes } from "./routes/messages/index";
import { moderationRoutes } from "./routes/moderation/index";
import { pushRoutes } from "./routes/push/index";
import { uploadRoutes } from "./routes/files/upload";
import { mediaRoutes } from "./routes/files/media";
import { removeAbandonedUploads, scheduleUploadSweep } from "./services/files";
import { removeAbandonedBackupStaging } from "./admin/backup";
import { EventPublisher } from "./services/publisher";
import type { FileStore } from "./storage/fileStore";
import { openFileStore } from "./storage/openFileStore";
import { registerWebClient } from "./webClient";
import { OutboundGuard } from "./net/outboundGuard";
import { outboundUserAgent } from "./net/userAgent";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    database: DatabaseHandle;
    /** Whether the database is out of reach; requests then answer 503. */
    databaseOutage: DatabaseOutage;
    messageStore: MessageStore;
    secrets: Secrets;
    /** Announces realtime events; the realtime plugin adds the Socket.IO sink. */
    publisher: EventPublisher;
    /** Uploaded files, in a folder or an object store. */
    files: FileStore;
    /** The one road for requests to addresses that users give (push endpoints, previews, webhooks). */
    outbound: OutboundGuard;
  }
}

/**
 * Fastify trusts nothing for a bare hop count, so the count becomes the function proxy-addr
 * calls for each address from the socket outwards: the first `hops` addresses are proxies,
 * the one after them the client.
 */
function proxyTrust(setting: Config["trustProxy"]) {
  if (typeof setting !== "number") return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** How a server is built beyond its configuration; only tests pass any. */
export type BuildOptions = ContractOptions;

/**
 * Builds the whole server: API under /api, the web client at /, Socket.IO
 * under /socket.io. Used by `npm start` and by every server test.
 */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === "silent"
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestLogView },
            ...(config.logFormat === "pretty" && {
              transport: { target: "pino-pretty", options: { translateTime: "SYS:HH:MM:ss" } },
            }),
          },
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: 1024 * 1024,
  });
  const metrics = config.metricsToken
    ? new (await import("./plugins/serverMetrics")).ServerMetrics()
    : null;
  const secrets = loadSecrets(config.dataDir, config.keys);
  // A killed process leaves partial uploads and backup copies of the database behind.
  const leftovers = [
    ...(await removeAbandonedUploads(config.dataDir)),
    ...(await removeAbandonedBackupStaging(config.dataDir)),
  ];
  if (leftovers.length > 0)
    app.log.info({ leftovers }, "removed what interrupted uploads and backups left");
  const outage = new DatabaseOutage({
    log: app.log,
    probe: () => databaseReachable(app.database.db),
  });
  const database = await openDatabase(config, {
    onQuery: metrics?.observeQuery,
    onConnectionLost: (error) => {
      if (!outage.noticed(error)) app.log.warn({ err: error }, "database connection lost");
    },
  });
  try {
    await checkKeys(database.db, secrets, config.keys.replaceKeyCheck);
  } catch (error) {
    await database.close();
    throw error;
  }
  app.decorate("config", config);
  app.decorate("database", database);
  app.decorate("databaseOutage", outage);
  app.decorate("messageStore", openMessageStore(database));
  app.decorate("secrets", secrets);
  app.decorate("publisher", new EventPublisher());
  app.decorate("files", await openFileStore(config));
  app.decorate(
    "outbound",
    new OutboundGuard({
      allow: config.outboundAllow,
      userAgent: outboundUserAgent(config.publicUrl),
    }),
  );
  app.addHook("onClose", async () => {
    outage.stop();
    app.files.close();
    await database.close();
  });

  await app.register(routeCatalogPlugin);
  await app.register(errorHandlerPlugin, { databaseOutage: outage });
  await app.register(contractPlugin, options);
  await app.register(slowClientsPlugin);
  await app.register(loadSheddingPlugin);
  await app.register(fastifyCookie);
  // CORS before CSRF, so that a refused cross-origin request still gets a readable answer.
  await app.register(securityPlugin);
  await app.register(csrfPlugin);
  await app.register(mailPlugin);
  await app.register(rateLimitPlugin);
  await app.register(sendLimitsPlugin);
  await app.register(authPlugin);
  await app.register(realtimePlugin);
  await app.register(pushPlugin);
  await app.register(linkPreviewsPlugin);
  await app.register(metricsPlugin, { metrics });

  await app.register(
    async (api) => {
      api.get("/openapi.json", { schema: { hide: true } }, () => api.swagger());
      api.get("/events.json", { schema: { hide: true } }, () => eventsDocument);
      await api.register(healthRoutes);
      await api.register(authRoutes);
      await api.register(userRoutes);
      await api.register(userAvatarRoutes);
      await api.register(chatRoutes);
      await api.register(messageRoutes);
      await api.register(moderationRoutes);
      await api.register(pushRoutes);
      await api.register(uploadRoutes);
      // Also under the API base: a client pointed at an absolute base (https://host/api)
      // resolves media paths under it.
      await api.register(mediaRoutes);
    },
    { prefix: "/api" },
  );

  // A client whose base is "/api" resolves media paths against its own origin: the root.
  await app.register(mediaRoutes);
  scheduleUploadSweep(app);

  await registerWebClient(app, config);
  return app;
}
