import type { FastifyInstance } from "fastify";
import { coMemberIds } from "../repositories/members";
import { directContactIds, recordLastSeen } from "../repositories/presence";
import { findUserById } from "../repositories/users";
import { visiblePresence, type VisiblePresence } from "../services/userViews";
import { userRoom } from "./rooms";
import type { RealtimeServer, RealtimeSocket } from "./socketTypes";

/**
 * Who is online, asked of every node through the adapter. A node that does not answer in time
 * must not break the REST answer that asked: the local node's view is used instead.
 */
export async function onlineUserIds(
  io: RealtimeServer,
  userIds: readonly string[],
): Promise<Set<string>> {
  if (userIds.length === 0) return new Set();
  const rooms = [...new Set(userIds)].map(userRoom);
  const sockets = await io
    .in(rooms)
    .fetchSockets()
    .catch(() => io.local.in(rooms).fetchSockets());
  return new Set(sockets.map((s) => s.data.userId));
}

/**
 * The user's first connection, across every node. Connections opened at the same moment are
 * ordered by time and id, so exactly one of them counts as the first.
 */
export async function isFirstConnection(
  io: RealtimeServer,
  socket: RealtimeSocket,
): Promise<boolean> {
  const { userId, connectedAt } = socket.data;
  const sockets = await io.in(userRoom(userId)).fetchSockets();
  return !sockets.some(
    (other) =>
      other.id !== socket.id &&
      (other.data.connectedAt < connectedAt ||
        (other.data.connectedAt === connectedAt && other.id < socket.id)),
  );
}

export async function hasConnections(io: RealtimeServer, userId: string): Promise<boolean> {
  return (await io.in(userRoom(userId)).fetchSockets()).length > 0;
}

/**
 * Tells everyone who shares a chat with the user that they came online or went offline, each as
 * the user's privacy settings let them see it. Going offline stores the last-seen time first.
 */
export async function announcePresence(
  app: FastifyInstance,
  userId: string,
  online: boolean,
): Promise<void> {
  if (!online) await recordLastSeen(app.database.db, userId, new Date().toISOString());
  await publishPresence(app, userId, online);
}

/** Tells everyone who shares a chat with the user what they may now see of the user's presence. */
export async function publishPresence(
  app: FastifyInstance,
  userId: string,
  online: boolean,
): Promise<void> {
  const db = app.database.db;
  const target = await findUserById(db, userId);
  if (!target || target.deleted_at !== null) return;
  const viewers = await coMemberIds(db, userId);
  if (viewers.length === 0) return;
  const contacts = new Set(await directContactIds(db, userId));

  // Viewers who may see the same thing share one emit.
  const groups = new Map<string, { presence: VisiblePresence; users: string[] }>();
  for (const viewer of viewers) {
    const presence = visiblePresence(target, viewer, { online, isContact: contacts.has(viewer) });
    const key = `${presence.presence}|${presence.lastSeenAt ?? ""}`;
    const group = groups.get(key) ?? { presence, users: [] };
    group.users.push(viewer);
    groups.set(key, group);
  }
  for (const { presence, users } of groups.values()) {
    app.publisher.publish("presence", { users }, { userId, ...presence });
  }
}
