/*
 * Drives the realtime channel over a real socket against a server started for each test, covering
 * handshakes, session renewal, reconnection and the signals sent to the server. A test prepares
 * the tokens the server accepts and the one the client holds, connects, and then compares what the
 * server recorded. The connection, the access token, the API base and the app store outlive a
 * single test, so they are reset after each one.
 */
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROTOCOL_VERSION, ProtocolRefusals } from "@ostrel/protocol";
import { AccessTokenHolder, resetApiBase, setApiBase } from "../core/ApiClient";
import { useAppStore } from "../state/AppStore";
import { connectRealtime, disconnectRealtime, sendRead, sendTyping } from "./RealtimeChannel";
import { makeUser } from "../../test/support/fixtures";
import {
  startTestRealtimeServer,
  type TestRealtimeServer,
} from "../../test/support/testRealtimeServer";

let server: TestRealtimeServer;

beforeEach(async () => {
  server = await startTestRealtimeServer();
  // The server's address is known only once it has started, and it has to be set before anything
  // connects.
  setApiBase(server.apiBase);
  AccessTokenHolder.set(null);
});

afterEach(async () => {
  // Goes first, so that the client is no longer trying to reconnect while the token and address
  // are reset and the server closes.
  disconnectRealtime();
  useAppStore.setState({ protocolRefusal: null });
  AccessTokenHolder.set(null);
  resetApiBase();
  await server.close();
});

/**
 * Polls the current state instead of waiting for an event, so it works for a first connection and
 * for a later one on the same socket.
 */
function connected(socket: Socket): Promise<void> {
  return vi.waitFor(() => expect(socket.connected).toBe(true), { timeout: 4000 });
}

describe("connectRealtime", () => {
  it("returns the same object while connected and opens no second connection", async () => {
    server.validTokens.add("t1");
    AccessTokenHolder.set("t1");
    const first = connectRealtime();
    await connected(first);
    expect(connectRealtime()).toBe(first);
    expect(server.connected()).toHaveLength(1);
    expect(server.handshakeTokens).toEqual(["t1"]);
  });

  it("replaces an object that is not connected; the old one's handlers no longer fire", async () => {
    server.validTokens.add("t1");
    AccessTokenHolder.set("t1");
    const stale = connectRealtime();
    const staleConnect = vi.fn();
    stale.on("connect", staleConnect);
    // Called without waiting, so the first socket cannot have finished its handshake yet; that is
    // what makes it replaceable.
    const fresh = connectRealtime();
    expect(fresh).not.toBe(stale);
    await connected(fresh);
    // An inactive socket never connects again by itself.
    expect(stale.active).toBe(false);
    expect(staleConnect).not.toHaveBeenCalled();
    expect(stale.connected).toBe(false);
    expect(server.connected()).toHaveLength(1);
  });

  it("sends an empty token, not a missing one, when no access token is held", async () => {
    connectRealtime();
    // Only the first handshake is judged, as more attempts may follow.
    await vi.waitFor(() => expect(server.handshakeTokens.length).toBeGreaterThan(0));
    expect(server.handshakeTokens[0]).toBe("");
  });

  it("claims its protocol version; refused for it, tells the user to update and tries no more", async () => {
    // The token is valid, so the refusal can only be due to the protocol version.
    server.validTokens.add("t1");
    AccessTokenHolder.set("t1");
    server.protocolRefusal = ProtocolRefusals.clientOlder;
    connectRealtime();
    await vi.waitFor(() =>
      expect(useAppStore.getState().protocolRefusal).toBe(ProtocolRefusals.clientOlder),
    );
    expect(server.handshakeProtocols).toEqual([PROTOCOL_VERSION]);
    expect(server.refreshCount).toBe(0);
  });

  it("renews the session after a refused handshake and connects with the new token", async () => {
    AccessTokenHolder.set("expired");
    server.validTokens.add("renewed");
    server.refreshAnswer = { accessToken: "renewed", user: makeUser() };
    const socket = connectRealtime();
    await connected(socket);
    // The token is read anew for the second handshake; one fixed when the socket was created would
    // send `expired` twice.
    expect(server.handshakeTokens).toEqual(["expired", "renewed"]);
    expect(server.refreshCount).toBe(1);
  });

  it("connects again after the server itself dropped the connection", async () => {
    server.validTokens.add("t1");
    AccessTokenHolder.set("t1");
    server.refreshAnswer = { accessToken: "t1", user: makeUser() };
    const socket = connectRealtime();
    await connected(socket);
    // The listener has to be in place before the server drops the connection, or the event could
    // be missed.
    const dropped = new Promise<string>((resolve) => socket.once("disconnect", resolve));
    server.io.disconnectSockets(true);
    // After this reason socket.io does not reconnect by itself, so the second handshake shows that
    // the channel does it.
    expect(await dropped).toBe("io server disconnect");
    await connected(socket);
    expect(server.handshakeTokens).toEqual(["t1", "t1"]);
  });

  it(
    "keeps trying after a refused handshake whose refresh found no session",
    { timeout: 15_000 },
    async () => {
      AccessTokenHolder.set("expired");
      const socket = connectRealtime();
      // No refresh answer is prepared, so the renewal finds no session. Waiting for it ensures
      // that the first handshake was refused before the token changes.
      await vi.waitFor(() => expect(server.refreshCount).toBe(1));
      // Signed in again meanwhile (another tab renewed the cookie session, say).
      server.validTokens.add("renewed");
      AccessTokenHolder.set("renewed");
      await vi.waitFor(() => expect(socket.connected).toBe(true), { timeout: 10_000 });
      expect(server.handshakeTokens).toEqual(["expired", "renewed"]);
    },
  );
});

describe("emits", () => {
  it("drop a typing signal made while the connection is down instead of sending it late", async () => {
    server.validTokens.add("t1");
    AccessTokenHolder.set("t1");
    const socket = connectRealtime();
    await connected(socket);
    // Closes the transport beneath the socket, which counts as a lost connection and not a
    // deliberate disconnect, so the client reconnects.
    socket.io.engine.close();
    await vi.waitFor(() => expect(socket.connected).toBe(false));
    sendTyping("c1", true);
    sendRead("c1", 4);
    // The typing signal was made first, so had it been queued it would arrive ahead of the read
    // mark. The read mark still matters later and is delivered after the reconnection.
    await vi.waitFor(() => expect(server.received).toHaveLength(1), { timeout: 10_000 });
    expect(server.received).toEqual([{ event: "message:read", payload: { chatId: "c1", seq: 4 } }]);
  });

  it("are dropped without error while no connection object exists", () => {
    expect(() => {
      sendTyping("c1", true);
      sendRead("c1", 3);
    }).not.toThrow();
  });

  it("carry their payloads on the connection, and stop with disconnectRealtime", async () => {
    server.validTokens.add("t1");
    AccessTokenHolder.set("t1");
    await connected(connectRealtime());
    sendTyping("c1", true);
    sendRead("c1", 7);
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    expect(server.received).toEqual([
      { event: "typing:set", payload: { chatId: "c1", isTyping: true } },
      { event: "message:read", payload: { chatId: "c1", seq: 7 } },
    ]);

    disconnectRealtime();
    sendRead("c1", 8);
    // Once the server sees no connection left, a read mark sent over the old one would have been
    // recorded, so the count staying at 2 shows it was dropped.
    await vi.waitFor(() => expect(server.connected()).toHaveLength(0));
    expect(server.received).toHaveLength(2);
  });
});
