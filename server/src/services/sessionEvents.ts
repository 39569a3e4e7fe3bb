import type { FastifyInstance } from "fastify";
import type { ServerEventPayloads } from "@ostrel/protocol";
import { listUserSessions } from "../repositories/sessions";

/**
 * The one place that announces "a session ended". Ended devices are told
 * "all", so they try to refresh, fail and return to the sign-in screen, and
 * their sockets are dropped at once. The account's remaining devices learn the
 * id of a single ended session (their session list refreshes); when several
 * ended at once they are told "all", and their own refresh simply succeeds.
 * The session that ended the others (`actingSessionId`) is not told: its user
 * already sees the outcome of the request, and a second notice would only
 * repeat it. `reason` tells the ended devices why, when it is more than a
 * sign-out from another device. Call it after the deleting transaction has committed.
 */
export async function announceSessionsEnded(
  app: FastifyInstance,
  userId: string,
  endedIds: readonly string[],
  actingSessionId: string | null = null,
  reason?: ServerEventPayloads["sessionRevoked"]["reason"],
): Promise<void> {
  if (endedIds.length === 0) return;
  app.publisher.publish(
    "sessionRevoked",
    { sessions: endedIds },
    reason === undefined ? { sessionId: "all" } : { sessionId: "all", reason },
  );
  app.publisher.disconnectSessions(endedIds);
  const remaining = (await listUserSessions(app.database.db, userId, new Date().toISOString()))
    .map((s) => s.id)
    .filter((id) => id !== actingSessionId);
  if (remaining.length === 0) return;
  const sessionId = endedIds.length === 1 ? endedIds[0]! : "all";
  app.publisher.publish("sessionRevoked", { sessions: remaining }, { sessionId });
}
