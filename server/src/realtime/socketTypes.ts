import type { DefaultEventsMap, Server, Socket } from "socket.io";
import type { ClientToServerEvents, ServerToClientEvents } from "@ostrel/protocol";

/** What a connection knows of itself once the handshake is accepted. */
export interface SocketData {
  userId: string;
  sessionId: string;
  /** When the handshake was accepted (ms); orders a user's connections for presence. */
  connectedAt: number;
}

// Event maps from the protocol; what clients send is still checked against its schema at runtime.
export type RealtimeServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  DefaultEventsMap,
  SocketData
>;
export type RealtimeSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  DefaultEventsMap,
  SocketData
>;
