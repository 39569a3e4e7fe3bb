/*
 * Measures what live connections cost: the delay from sending a message to its arrival on the
 * group's sockets, and the server memory each idle socket takes. Both servers go through the same
 * code, which receives the differing parts as functions: how to connect, how to send, and where
 * the clientId sits in a payload. The clientId ties an arriving copy to its send time, and both
 * ends are timed in this process, so no clocks need matching. Callers connect the sockets first
 * and hand them to the fan-out functions, which leave them open.
 */
import crypto from "node:crypto";
import { io, type Socket } from "socket.io-client";
import { GROUPS, GROUP_SIZE, type Bench } from "../support/bench";
import { residentBytes } from "../support/serverProcess";
import { summarise } from "../support/stats";

export const SOCKETS_PER_ACCOUNT = 5;
const RATE_PER_SECOND = 100;
/**
 * At 100 messages a second for 4 seconds a round sends 400 messages, and with 50 sockets per group
 * it expects 20,000 copies.
 */
const SECONDS = 4;

type Connect = (accountIndex: number) => Socket;

/** Every account's devices connected, waiting until each is ready. */
async function connectAll(count: number, connect: Connect, readyEvent: string): Promise<Socket[]> {
  const sockets: Socket[] = [];
  // Batches of 100, each fully ready before the next begins, keep the servers from facing all the
  // handshakes at once.
  for (let start = 0; start < count; start += 100) {
    const batch = Array.from({ length: Math.min(100, count - start) }, (_, i) => {
      // Consecutive sockets share an account: 0–4 belong to account 0, 5–9 to account 1, and
      // socket 999 to account 199.
      const socket = connect(Math.floor((start + i) / SOCKETS_PER_ACCOUNT));
      sockets.push(socket);
      return new Promise<void>((resolve, reject) => {
        socket.once(readyEvent, () => resolve());
        // Reconnection is off, so a refused connection rejects here and ends the run instead of
        // leaving the batch waiting.
        socket.once("connect_error", reject);
      });
    });
    await Promise.all(batch);
  }
  return sockets;
}

export const oursConnect =
  (bench: Bench): Connect =>
  (account) =>
    io(bench.url, {
      auth: { token: bench.tokens[account] },
      transports: ["websocket"],
      reconnection: false,
      forceNew: true,
    });

/**
 * The room mirrors the real group membership: account 25 joins g2, just as user 25 is a member of
 * group 2. A message therefore reaches the same number of sockets on both servers.
 */
export const bareConnect =
  (bench: Bench): Connect =>
  (account) =>
    io(bench.bare.url, {
      auth: { rooms: [`g${Math.floor(account / GROUP_SIZE)}`] },
      transports: ["websocket"],
      reconnection: false,
      forceNew: true,
    });

export const socketCount = () => GROUPS * GROUP_SIZE * SOCKETS_PER_ACCOUNT;

/**
 * Sends at a fixed rate into the groups and measures, per delivered copy, the
 * time from the start of the send request to its arrival on a device.
 */
async function measure(
  sockets: Socket[],
  send: (group: number, clientId: string) => Promise<void>,
  clientIdOf: (payload: unknown) => string | undefined,
): Promise<{ p50: number; p99: number }> {
  const startedAt = new Map<string, number>();
  const latencies: number[] = [];
  for (const socket of sockets)
    socket.on("message:new", (payload: unknown) => {
      // Copies whose clientId was not sent in this round find no start time and are ignored.
      const started = startedAt.get(clientIdOf(payload) ?? "");
      if (started !== undefined) latencies.push(performance.now() - started);
    });
  const total = RATE_PER_SECOND * SECONDS;
  const expected = total * GROUP_SIZE * SOCKETS_PER_ACCOUNT;
  const sends: Promise<void>[] = [];
  const begin = performance.now();
  for (let i = 0; i < total; i++) {
    // Due times count from the beginning, not from the previous send, so one late send does not
    // push back the rest: message 250 is due 2500 ms in.
    const due = begin + (i * 1000) / RATE_PER_SECOND;
    while (performance.now() < due) await new Promise((resolve) => setTimeout(resolve, 1));
    const clientId = crypto.randomUUID();
    // Recorded before the request goes out, because a copy can arrive before the sender gets its
    // answer.
    startedAt.set(clientId, performance.now());
    // Not awaited, so a slow server does not lower the sending rate and its delay shows up in the
    // latencies.
    sends.push(send(i % GROUPS, clientId));
  }
  await Promise.all(sends);
  // Stragglers get up to 15 seconds after the last answer. Copies still missing are reported below
  // and are absent from the percentiles.
  const deadline = performance.now() + 15_000;
  while (latencies.length < expected && performance.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 20));
  // The same sockets serve the next run; handlers left behind would pile up and add work to each
  // later delivery.
  for (const socket of sockets) socket.off("message:new");
  if (latencies.length < expected)
    console.log(`  (only ${latencies.length} of ${expected} copies arrived)`);
  return summarise(latencies);
}

export async function oursFanOut(bench: Bench, sockets: Socket[]) {
  return measure(
    sockets,
    async (group, clientId) => {
      // The sender is the first member of the group, e.g. tokens[30] for group 3.
      const answer = await fetch(`${bench.url}/api/chats/${bench.groupIds[group]}/messages`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${bench.tokens[group * GROUP_SIZE]}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ clientId, text: "доставка всем" }),
      });
      await answer.arrayBuffer();
    },
    (payload) => (payload as { message?: { clientId?: string } }).message?.clientId,
  );
}

/** The bare server emits a payload of the same size as ours to the group's room. */
export async function bareFanOut(bench: Bench, sockets: Socket[], template: string) {
  return measure(
    sockets,
    async (group, clientId) => {
      // The fresh clientId goes on the top level of the payload, which is why the reader below
      // looks there and not under message.
      const payload = { ...(JSON.parse(template) as object), clientId };
      const answer = await fetch(`${bench.bare.url}/send`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ rooms: [`g${group}`], payload }),
      });
      await answer.arrayBuffer();
    },
    (payload) => (payload as { clientId?: string }).clientId,
  );
}

/** One real messageNew payload of ours, as the bare server's template. */
export function capturePayload(bench: Bench, socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    // Listening starts before the request is sent, so the delivery cannot slip past.
    socket.once("message:new", (payload: unknown) => resolve(JSON.stringify(payload)));
    void fetch(`${bench.url}/api/chats/${bench.groupIds[0]}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${bench.tokens[0]}`, "content-type": "application/json" },
      body: JSON.stringify({ clientId: crypto.randomUUID(), text: "доставка всем" }),
    });
  });
}

/** Server memory in bytes per connected idle socket: resident set and heap. */
export async function memoryPerSocket(
  pid: number,
  heapBytes: () => Promise<number>,
  connectSockets: () => Promise<Socket[]>,
): Promise<{ rss: number; heap: number }> {
  const rssBefore = residentBytes(pid);
  const heapBefore = await heapBytes();
  const sockets = await connectSockets();
  // Let the connections settle: handshakes finished, buffers back to their idle size.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Growth is spread over the sockets: 20,480,000 extra bytes over 1000 sockets is 20,480 each, or
  // 20 KiB. The sockets must still be open for the second reading.
  const result = {
    rss: (residentBytes(pid) - rssBefore) / sockets.length,
    heap: ((await heapBytes()) - heapBefore) / sockets.length,
  };
  for (const socket of sockets) socket.close();
  return result;
}

export { connectAll };
