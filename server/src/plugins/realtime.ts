import type { IncomingMessage } from "node:http";
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { Server } from "socket.io";
import type { Redis } from "ioredis";
import { protocolRefusal, ServerEvents } from "@ostrel/protocol";
import { chatIdsOfUser } from "../repositories/members";
import { attachClientEvents } from "../realtime/clientEvents";
import { watchEndedSessions } from "../realtime/endedSessionWatch";
import { onlineUserIds, presenceOnConnect, presenceOnDisconnect } from "../realtime/presence";
import { profileFanOut } from "../realtime/profileFanOut";
import { recoverOnlyLiveSessions } from "../realtime/recovery";
import { EveryNode } from "../realtime/everyNode";
import { untilSubscribed } from "../realtime/untilSubscribed";
import { chatRoom, sessionRoom, userRoom } from "../realtime/rooms";
import { SocketSink } from "../realtime/socketSink";
import type { RealtimeServer, RealtimeSocket, SocketData } from "../realtime/socketTypes";
import { verifyAccessToken } from "./auth";

declare module "fastify" {
  interface FastifyInstance {
    realtime: {
      /** The users among `userIds` with at least one live connection on any node. */
      onlineUserIds(userIds: readonly string[]): Promise<Set<string>>;
      /** Whether this node still holds the connection; a close is seen once it does not. */
      holdsConnection(socketId: string): boolean;
      /** Resolves once the connection and presence work begun so far has finished. */
      settled(): Promise<void>;
      /** Connections open on this node. */
      connectionCount(): number;
    };
  }
}

/** Client events are a few hundred bytes; nothing larger has any business on this channel. */
const MAX_PACKET_BYTES = 16 * 1024;
/**
 * A client that comes back within this time gets the events it missed and keeps its rooms;
 * one that comes back later starts afresh and resyncs on `ready`.
 */
export const RECOVERY_WINDOW_MS = 2 * 60 * 1000;

/** How long the last commands (the sessions saved for recovery) may take at shutdown. */
const REDIS_QUIT_MS = 1000;

/** Lets the commands already sent finish, unless Redis is away; then drops the connection. */
async function closeRedis(redis: Redis): Promise<void> {
  const timer = setTimeout(() => redis.disconnect(), REDIS_QUIT_MS);
  try {
    if (redis.status === "ready") await redis.quit();
    else redis.disconnect();
  } catch {
    redis.disconnect();
  } finally {
    clearTimeout(timer);
  }
}

/** Browsers may connect from our own origin, the public one, or the shells' CORS_ORIGINS. */
function originAllowed(app: FastifyInstance, request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  // Native shells and other non-browser clients send none; the token is what admits them.
  if (origin === undefined) return true;
  if (app.config.corsOrigins.includes(origin)) return true;
  try {
    const { host, origin: normalised } = new URL(origin);
    return normalised === new URL(app.config.publicUrl).origin || host === request.headers.host;
  } catch {
    return false;
  }
}

/**
 * Socket.IO on the API's own HTTP server under /socket.io. A handshake needs the access token
 * of a live session; each connection joins its user's, its session's and its chats' rooms, and
 * every published event reaches the sockets through those rooms.
 */
export const realtimePlugin = fp(
  async (app) => {
    // Events between nodes go through a Redis stream, which each node reads from where it left
    // off: a Redis restart delays events but loses none. Commands wait out the outage.
    // The Redis client and the stream adapter are loaded only when configured.
    const redis = app.config.redisUrl
      ? new (await import("ioredis")).Redis(app.config.redisUrl, { maxRetriesPerRequest: null })
      : null;
    const prefix = app.config.redisPrefix;
    const adapter = redis
      ? (await import("@socket.io/redis-streams-adapter")).createAdapter(redis, {
          streamName: `${prefix}realtime`,
          channelPrefix: `${prefix}realtime`,
          sessionKeyPrefix: `${prefix}realtime-session:`,
          // How long a closing node's stream reader may still wait for Redis.
          blockTimeInMs: 1000,
        })
      : null;
    redis?.on("error", (error: Error) =>
      app.log.warn({ err: error }, "realtime Redis unavailable"),
    );
    const io: RealtimeServer = new Server(app.server, {
      path: "/socket.io",
      transports: ["websocket", "polling"],
      cors: { origin: app.config.corsOrigins, credentials: true },
      allowRequest: (request, callback) => callback(null, originAllowed(app, request)),
      maxHttpBufferSize: MAX_PACKET_BYTES,
      // The handshake check runs again on recovery: a revoked session must not come back.
      connectionStateRecovery: {
        maxDisconnectionDuration: RECOVERY_WINDOW_MS,
        skipMiddlewares: false,
      },
      ...(adapter ? { adapter } : {}),
    });

    recoverOnlyLiveSessions(app, io);
    if (redis) {
      const uid = (io.of("/").adapter as unknown as { uid: string }).uid;
      if (!(await untilSubscribed(redis, `${prefix}realtime#/#${uid}#`)))
        app.log.warn("realtime: Redis did not confirm this node's subscription in time");
    }
    const nodes = new EveryNode(io, () => redis === null || redis.status === "ready");

    io.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown; protocol?: unknown } | undefined;
      // Before the token: a client of another protocol version must learn that, not "unauthorized".
      const refusal = protocolRefusal(auth?.protocol);
      if (refusal) return next(new Error(refusal));
      const token = auth?.token;
      const check =
        typeof token === "string" && token !== ""
          ? verifyAccessToken(app, token)
          : Promise.resolve(null);
      check
        .then((claims) => {
          if (!claims) return next(new Error("unauthorized"));
          // A recovered connection carries on as the device it was, never as another one.
          if (socket.recovered && socket.data.sessionId !== claims.sessionId)
            return next(new Error("unauthorized"));
          const data: SocketData = { ...claims, connectedAt: Date.now() };
          socket.data = data;
          next();
        })
        .catch((error: unknown) => {
          if (!app.databaseOutage.noticed(error))
            app.log.error({ err: error }, "realtime handshake failed");
          next(new Error("unavailable"));
        });
    });

    // Connection and presence work still running at shutdown is awaited before the database goes.
    const pending = new Set<Promise<void>>();
    const track = (work: Promise<void>) => {
      const tracked = work
        .catch((error: unknown) => {
          if (!app.databaseOutage.noticed(error))
            app.log.warn({ err: error }, "realtime connection work failed");
        })
        .finally(() => pending.delete(tracked));
      pending.add(tracked);
    };

    async function onConnection(socket: RealtimeSocket): Promise<void> {
      const { userId, sessionId } = socket.data;
      attachClientEvents(app, socket);
      socket.on("disconnect", () => track(presenceOnDisconnect(app, nodes, userId)));
      // A recovered connection has its rooms back and has been sent what it missed.
      if (!socket.recovered) {
        await socket.join([userRoom(userId), sessionRoom(sessionId)]);
        const chatIds = await chatIdsOfUser(app.database.db, userId);
        if (!socket.connected) return;
        // The server joins the chat rooms itself, so the client asks for none: a user in many
        // chats hears every one of them at once. A chat created meanwhile is joined by its
        // announcement (see SocketSink).
        await socket.join(chatIds.map(chatRoom));
        socket.emit(ServerEvents.ready, { chatIds });
      }
      await presenceOnConnect(app, nodes, socket);
    }

    io.on("connection", (socket) => track(onConnection(socket)));

    const removeSinks = [
      app.publisher.addSink(new SocketSink(io)),
      app.publisher.addSink(profileFanOut(app)),
    ];
    app.decorate("realtime", {
      onlineUserIds: (userIds: readonly string[]) => onlineUserIds(nodes, userIds),
      holdsConnection: (socketId: string) => io.of("/").sockets.has(socketId),
      settled: async () => void (await Promise.all(pending)),
      connectionCount: () => io.of("/").sockets.size,
    });
    watchEndedSessions(app, io);

    app.addHook("preClose", async () => {
      for (const remove of removeSinks) remove();
      // Closing the transports, not disconnecting the sockets: clients see a lost connection and
      // reconnect to the restarted server, where a deliberate disconnect would keep them away.
      io.engine.close();
      await Promise.all(pending);
    });
    app.addHook("onClose", async () => {
      await io.of("/").adapter.close();
      if (redis) await closeRedis(redis);
    });
  },
  { name: "realtime" },
);
