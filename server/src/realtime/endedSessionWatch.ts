import type { FastifyInstance } from "fastify";
import { ServerEvents } from "@ostrel/protocol";
import { liveSessionIds } from "../repositories/sessions";
import { schedulePeriodic } from "../services/periodic";
import type { RealtimeServer } from "./socketTypes";

/** How soon a session ended outside this process (the admin command line, expiry) loses its sockets. */
export const ENDED_SESSION_WATCH_MS = 2000;
/** Session ids per query; keeps the statement's parameter list small. */
const CHUNK = 500;

/**
 * Sessions ended through this server drop their sockets at once. Sessions ended
 * elsewhere — by the admin command line on a stopped or another process, or by
 * expiry — are noticed here: each node checks its own sockets' sessions and
 * tells the ended ones, as an ended session is always told, before dropping them.
 */
export function watchEndedSessions(app: FastifyInstance, io: RealtimeServer): void {
  schedulePeriodic(app, "ended session watch", ENDED_SESSION_WATCH_MS, async () => {
    const sockets = [...io.of("/").sockets.values()];
    const ids = [...new Set(sockets.map((s) => s.data.sessionId))];
    const now = new Date().toISOString();
    const live = new Set<string>();
    for (let i = 0; i < ids.length; i += CHUNK) {
      for (const id of await liveSessionIds(app.database.db, ids.slice(i, i + CHUNK), now))
        live.add(id);
    }
    for (const socket of sockets) {
      if (live.has(socket.data.sessionId)) continue;
      socket.emit(ServerEvents.sessionRevoked, { sessionId: "all" });
      socket.disconnect(true);
    }
  });
}
