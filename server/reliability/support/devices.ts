import { io, type Socket } from "socket.io-client";
import { ServerEvents, type Message } from "@ostrel/protocol";

/** A connected socket that records every `message:new` it hears and when. */
export interface ListeningDevice {
  socket: Socket;
  /** Message id → arrival times (more than one is a repeat). */
  arrivals: Map<string, number[]>;
  /** clientId → first arrival time. */
  byClientId: Map<string, number>;
  disconnects: string[];
}

/** Connects with the account's token and waits for `ready`, so that its rooms are joined. */
export function connectListening(url: string, token: string): Promise<ListeningDevice> {
  const socket = io(url, {
    auth: { token },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  const device: ListeningDevice = {
    socket,
    arrivals: new Map(),
    byClientId: new Map(),
    disconnects: [],
  };
  socket.on(ServerEvents.messageNew, ({ message }: { message: Message }) => {
    const now = performance.now();
    const seen = device.arrivals.get(message.id) ?? [];
    seen.push(now);
    device.arrivals.set(message.id, seen);
    if (message.clientId && !device.byClientId.has(message.clientId))
      device.byClientId.set(message.clientId, now);
  });
  socket.on("disconnect", (reason) => device.disconnects.push(reason));
  return new Promise((resolve, reject) => {
    socket.once(ServerEvents.ready, () => resolve(device));
    socket.once("connect_error", reject);
  });
}

/** The value below which `share` of the sorted figures lie. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}
