import type { DefaultEventsMap, Server, Socket } from "socket.io";

/** What a connection knows of itself once the handshake is accepted. */
export interface SocketData {
  userId: string;
  sessionId: string;
  /** When the handshake was accepted (ms); orders a user's connections for presence. */
  connectedAt: number;
}

// Untyped event maps: wire names come from the protocol table and payloads are checked at runtime.
export type RealtimeServer = Server<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;
export type RealtimeSocket = Socket<
  DefaultEventsMap,
  DefaultEventsMap,
  DefaultEventsMap,
  SocketData
>;
