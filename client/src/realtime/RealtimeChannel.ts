import { io, type Socket } from "socket.io-client";
import {
  ClientEvents,
  isProtocolRefusal,
  PROTOCOL_VERSION,
  type ClientToServerEvents,
  type ServerToClientEvents,
} from "@ostrel/protocol";
import { AccessTokenHolder, socketOrigin } from "../core/ApiClient";
import { AuthApi } from "../core/AuthApi";
import { useAppStore } from "../state/AppStore";

export const RECONNECT_DELAY_MS = 700;
export const RECONNECT_DELAY_MAX_MS = 6000;
export const CONNECT_TIMEOUT_MS = 10_000;

/** The realtime connection with the protocol's event maps. */
export type RealtimeSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** The process's one realtime connection, or null. */
let socket: RealtimeSocket | null = null;
/** The next attempt after a refused handshake or a drop by the server; see `retryConnection`. */
let refusedRetry: ReturnType<typeof setTimeout> | null = null;
/** Refused handshakes since the last successful connection. */
let refusedInARow = 0;

function clearRefusedRetry(): void {
  if (refusedRetry !== null) clearTimeout(refusedRetry);
  refusedRetry = null;
}

/** Drops every listener (the manager's reconnection events included) and closes the object. */
function discard(target: RealtimeSocket): void {
  target.removeAllListeners();
  target.io.off("reconnect_attempt");
  target.close();
}

/**
 * A failed attempt renews the session, so the next attempt carries a fresh token. When the
 * server refused the handshake or dropped the connection itself, the client library stops
 * retrying by itself (`active` is false), so the channel starts the next attempt: at once the
 * first time with a renewed session, otherwise after the longest reconnection delay. That keeps
 * reconnection unlimited without hammering a server that keeps refusing. A revoked session ends
 * it: the sign-out that follows discards the object.
 */
function retryConnection(failed: RealtimeSocket): void {
  void AuthApi.bootstrap().then((session) => {
    if (socket !== failed || failed.connected) return;
    if (failed.active) {
      if (session) failed.connect();
      return;
    }
    if (refusedRetry !== null) return;
    const delay = session && refusedInARow === 0 ? 0 : RECONNECT_DELAY_MAX_MS;
    refusedInARow += 1;
    refusedRetry = setTimeout(() => {
      refusedRetry = null;
      if (socket === failed && !failed.connected && !failed.active) failed.connect();
    }, delay);
  });
}

/** The connected object when there is one; otherwise a fresh connection replaces any other. */
export function connectRealtime(): RealtimeSocket {
  if (socket?.connected) return socket;
  disconnectRealtime();
  const created: RealtimeSocket = io(socketOrigin(), {
    // Computed at every attempt, so a reconnection after a refresh carries the new token.
    auth: (deliver) =>
      deliver({ token: AccessTokenHolder.get() ?? "", protocol: PROTOCOL_VERSION }),
    transports: ["websocket", "polling"],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    timeout: CONNECT_TIMEOUT_MS,
    autoConnect: true,
    // A manager of its own: a replaced object's reconnection schedule must not live on.
    forceNew: true,
  });
  created.on("connect", () => {
    refusedInARow = 0;
  });
  created.on("connect_error", (error) => {
    // Another version of the contract: trying again changes nothing until the app is updated.
    if (isProtocolRefusal(error.message)) useAppStore.getState().setProtocolRefusal(error.message);
    else retryConnection(created);
  });
  created.on("disconnect", (reason) => {
    if (reason === "io server disconnect") retryConnection(created);
  });
  socket = created;
  return created;
}

export function disconnectRealtime(): void {
  clearRefusedRetry();
  refusedInARow = 0;
  if (socket === null) return;
  discard(socket);
  socket = null;
}

/**
 * A typing signal is worth something only now: while the connection is down it is dropped, not
 * queued to arrive stale after a reconnection. (A volatile emit would also drop it while the
 * transport is busy with the previous packet, losing the "stopped typing" that follows a send.)
 */
export function sendTyping(chatId: string, isTyping: boolean): void {
  if (socket?.connected) socket.emit(ClientEvents.typing, { chatId, isTyping });
}

export function sendRead(chatId: string, seq: number): void {
  socket?.emit(ClientEvents.read, { chatId, seq });
}
