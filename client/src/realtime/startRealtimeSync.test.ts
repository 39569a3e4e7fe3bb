/*
 * Runs the realtime sync against a real test server and checks the connection state it writes to
 * the store, its keepalive and its tear-down. The cases share `server`, `stop` and the global
 * store, which the hooks reset around each one. Intervals are faked while sockets run in real
 * time, so the cases wait by polling and move the clock by hand only for pings.
 */
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccessTokenHolder, resetApiBase, setApiBase } from "../core/ApiClient";
import { useAppStore } from "../state/AppStore";
import { KEEPALIVE_MS, startRealtimeSync } from "./startRealtimeSync";
import {
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/support/testRealtimeServer";

let server: TestRealtimeServer;
let stop: (() => void) | null = null;

beforeEach(async () => {
  // Only the keepalive uses intervals; the socket's own timers stay real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  server = await startTestRealtimeServer();
  server.validTokens.add("t1");
  setApiBase(server.apiBase);
  AccessTokenHolder.set("t1");
  useAppStore.setState({ connection: "connecting", typing: {} });
});

afterEach(async () => {
  // Must precede `useRealTimers`: the keepalive was made by the faked `setInterval`, and the faked
  // `clearInterval` has to clear it.
  stop?.();
  stop = null;
  vi.useRealTimers();
  AccessTokenHolder.set(null);
  resetApiBase();
  await server.close();
});

const connection = () => useAppStore.getState().connection;

/** Reconnections come 350 to 1050 ms after a drop (700 ms, randomised by half). */
async function online(): Promise<void> {
  await vi.waitFor(() => expect(connection()).toBe("online"), { timeout: 3000 });
}

/** An API base nobody listens on: every connection attempt is refused. */
async function closedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port, which is released again before its address is
  // returned.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

/** Drops the transport under the client, which then reconnects by itself. */
function dropTransport(): void {
  // Closes the underlying connection, not the socket: after a server-side `disconnect()` a
  // Socket.IO client does not reconnect by itself.
  for (const socket of server.connected()) socket.conn.close();
}

describe("startRealtimeSync", () => {
  it("follows the connection through a drop and a reconnection", async () => {
    stop = startRealtimeSync();
    await online();
    const seen: string[] = [];
    const unsubscribe = useAppStore.subscribe((state) => seen.push(state.connection));
    dropTransport();
    // The first retry comes 350 to 1050 ms after the drop (700 ms, randomised by half).
    await vi.waitFor(() => expect(seen).toEqual(["offline", "connecting", "online"]), {
      timeout: 3000,
    });
    unsubscribe();
  });

  it("stays offline through its retries while it has not got through since an offline start", async () => {
    // Replaces the "connecting" set in `beforeEach`; from that state the retries would show
    // "connecting".
    useAppStore.setState({ connection: "offline" });
    setApiBase(await closedAddress());
    const seen: string[] = [];
    const unsubscribe = useAppStore.subscribe((state) => seen.push(state.connection));
    stop = startRealtimeSync();
    // Counts store updates, not changes of value, since the state stays "offline" throughout.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    unsubscribe();
    expect(new Set(seen)).toEqual(new Set(["offline"]));
  });

  it("keeps one keepalive timer across reconnections, pinging every 25 s, also while down", async () => {
    stop = startRealtimeSync();
    await online();
    dropTransport();
    // Without this wait `online()` below could pass at once on the state from before the drop.
    await vi.waitFor(() => expect(connection()).toBe("offline"));
    expect(vi.getTimerCount()).toBe(1);
    await online();
    expect(vi.getTimerCount()).toBe(1);

    // 50 s on the fake clock makes one timer fire at 25 s and 50 s: two pings, where a leftover
    // second timer would add more.
    vi.advanceTimersByTime(KEEPALIVE_MS * 2);
    await vi.waitFor(() =>
      expect(server.received.filter((e) => e.event === "ping")).toHaveLength(2),
    );
  });

  it("hands server events to their handlers until the tear-down", async () => {
    stop = startRealtimeSync();
    await online();
    server.io.emit("typing", { chatId: "c1", userId: "u2", displayName: "Анна", isTyping: true });
    await vi.waitFor(() => expect(useAppStore.getState().typing.c1).toHaveLength(1));

    stop();
    stop = null;
    // Only faked timers are counted, so zero means the keepalive is gone.
    expect(vi.getTimerCount()).toBe(0);
    // With no connection left, no later event can reach a handler.
    await vi.waitFor(() => expect(server.connected()).toHaveLength(0));
    expect(useAppStore.getState().typing.c1).toHaveLength(1);
  });

  it("starts a new connection after a tear-down", async () => {
    stop = startRealtimeSync();
    await online();
    const first = server.connected()[0]!.id;
    stop();
    await vi.waitFor(() => expect(server.connected()).toHaveLength(0));
    stop = startRealtimeSync();
    // `online()` would prove nothing here: the tear-down detaches the "disconnect" handler before
    // closing, so the store still says "online" from the first connection.
    await vi.waitFor(() => expect(server.connected()).toHaveLength(1));
    expect(server.connected()[0]!.id).not.toBe(first);
    expect(server.handshakeTokens).toEqual(["t1", "t1"]);
  });
});
