import { ClientEvents, ServerEvents, type ServerEventKey } from "@ostrel/protocol";
import { useAppStore } from "../state/AppStore";
import { flushOutbox, stopRetrying } from "../state/outbox/flushOutbox";
import { requestNotificationPermission } from "./alerts";
import { serverEventHandlers } from "./handlers";
import { connectRealtime, disconnectRealtime } from "./RealtimeChannel";

export const KEEPALIVE_MS = 25_000;

/**
 * Opens the channel, follows its state in `connection`, keeps it alive and attaches the server
 * event handlers. Returns the tear-down, after which no handler runs and no connection remains.
 */
export function startRealtimeSync(): () => void {
  const socket = connectRealtime();
  let connectedOnce = false;
  let keepalive: ReturnType<typeof setInterval> | null = null;
  const stopKeepalive = () => {
    if (keepalive !== null) clearInterval(keepalive);
    keepalive = null;
  };

  const onConnect = () => {
    connectedOnce = true;
    useAppStore.getState().setConnection("online");
    stopKeepalive();
    keepalive = setInterval(() => socket.emit(ClientEvents.ping), KEEPALIVE_MS);
    void requestNotificationPermission();
    // Messages written while the connection was down go now, in the order they were written.
    void flushOutbox();
  };
  // The keepalive outlives a drop; the next "connect" replaces it.
  const onDisconnect = () => useAppStore.getState().setConnection("offline");
  // Without a network the tries go on, but the device is plainly offline, not connecting. So it
  // is while the channel has never got through since a start that found the server out of
  // reach: a browser may claim to be online while every request fails.
  const onReconnectAttempt = () => {
    const { connection, setConnection } = useAppStore.getState();
    const unreached = !connectedOnce && connection === "offline";
    setConnection(navigator.onLine === false || unreached ? "offline" : "connecting");
  };

  socket.on("connect", onConnect);
  socket.on("disconnect", onDisconnect);
  socket.io.on("reconnect_attempt", onReconnectAttempt);
  const keys = Object.keys(ServerEvents) as ServerEventKey[];
  for (const key of keys) socket.on(ServerEvents[key], serverEventHandlers[key]);

  // Messages left unsent by an earlier visit go as soon as the server answers.
  void flushOutbox();

  return () => {
    stopKeepalive();
    stopRetrying();
    socket.off("connect", onConnect);
    socket.off("disconnect", onDisconnect);
    socket.io.off("reconnect_attempt", onReconnectAttempt);
    for (const key of keys) socket.off(ServerEvents[key], serverEventHandlers[key]);
    disconnectRealtime();
  };
}
