import type { FastifyInstance } from "fastify";
import { coMemberIds } from "../repositories/members";
import { directContactIds, markOffline, markOnline } from "../repositories/presence";
import { findUserById } from "../repositories/users";
import { visiblePresence, type VisiblePresence } from "../services/userViews";
import { userRoom } from "./rooms";
import type { EveryNode } from "./everyNode";
import type { RealtimeSocket } from "./socketTypes";

/**
 * Who is online, asked of every node through the adapter. A node that does not answer in time
 * must not break the REST answer that asked: the local node's view is used instead.
 */
export async function onlineUserIds(
  nodes: EveryNode,
  userIds: readonly string[],
): Promise<Set<string>> {
  if (userIds.length === 0) return new Set();
  const rooms = [...new Set(userIds)].map(userRoom);
  const sockets = await nodes.sockets(rooms).catch(() => nodes.localSockets(rooms));
  return new Set(sockets.map((s) => s.data.userId));
}

/**
 * The user's first connection, across every node. Connections opened at the same moment are
 * ordered by time and id, so exactly one of them counts as the first.
 */
async function isFirstConnection(nodes: EveryNode, socket: RealtimeSocket): Promise<boolean> {
  const { userId, connectedAt } = socket.data;
  const sockets = await nodes.sockets([userRoom(userId)]);
  return !sockets.some(
    (other) =>
      other.id !== socket.id &&
      (other.data.connectedAt < connectedAt ||
        (other.data.connectedAt === connectedAt && other.id < socket.id)),
  );
}

async function hasConnections(nodes: EveryNode, userId: string): Promise<boolean> {
  return (await nodes.sockets([userRoom(userId)])).length > 0;
}

/** A connection that has joined its user's room: the user's first one announces them online. */
export async function presenceOnConnect(
  app: FastifyInstance,
  nodes: EveryNode,
  socket: RealtimeSocket,
): Promise<void> {
  const { userId } = socket.data;
  await markOnline(app.database.db, userId);
  // A connection that closed meanwhile has had its say in the disconnect handler.
  if ((await isFirstConnection(nodes, socket)) && socket.connected)
    await publishPresence(app, userId, true);
}

/**
 * A connection of the user closed. When it was the last one on every node, the user went
 * offline: the node that flips the stored flag announces it, once. A connection that opened
 * meanwhile somewhere keeps the user online.
 */
export async function presenceOnDisconnect(
  app: FastifyInstance,
  nodes: EveryNode,
  userId: string,
): Promise<void> {
  if (await hasConnections(nodes, userId)) return;
  if (!(await markOffline(app.database.db, userId, new Date().toISOString()))) return;
  if (await hasConnections(nodes, userId)) {
    await markOnline(app.database.db, userId);
    return;
  }
  await publishPresence(app, userId, false);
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
