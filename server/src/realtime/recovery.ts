import type { FastifyInstance } from "fastify";
import { findSession } from "../repositories/sessions";
import type { RealtimeServer, SocketData } from "./socketTypes";

/**
 * Socket.IO replays the missed events of a recovered connection before the handshake check
 * runs. A connection whose device session ended while it was away must not get them, so its
 * saved state is thrown away and it connects afresh, where the handshake refuses it.
 */
export function recoverOnlyLiveSessions(app: FastifyInstance, io: RealtimeServer): void {
  const adapter = io.of("/").adapter;
  const restore = adapter.restoreSession.bind(adapter);
  adapter.restoreSession = async (pid, offset) => {
    const saved = await restore(pid, offset);
    const sessionId = (saved?.data as SocketData | undefined)?.sessionId;
    const session = sessionId ? await findSession(app.database.db, sessionId) : undefined;
    // Socket.IO takes a refusal here as "nothing to recover".
    if (!saved || !session || Date.parse(session.expires_at) <= Date.now())
      throw new Error("no live session to recover");
    return saved;
  };
}
