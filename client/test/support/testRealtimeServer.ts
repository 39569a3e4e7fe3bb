import http from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import type { AuthResult } from "@ostrel/protocol";

export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

/**
 * A real Socket.IO server playing the backend's part in the channel tests: it accepts a handshake
 * whose token is in `validTokens`, refuses any other with "unauthorized" as the backend does,
 * records what clients emit, and answers POST /api/auth/refresh with `refreshAnswer`.
 */
export interface TestRealtimeServer {
  /** Base of the REST API, for `setApiBase`. */
  apiBase: string;
  io: Server;
  validTokens: Set<string>;
  /** When set, every handshake is refused with it, as the backend refuses another protocol version. */
  protocolRefusal: string | null;
  /** The protocol versions handshakes claimed, in order. */
  handshakeProtocols: unknown[];
  /** The tokens of every handshake, accepted or not, in order. */
  handshakeTokens: unknown[];
  received: ReceivedEvent[];
  refreshAnswer: AuthResult | null;
  refreshCount: number;
  connected(): Socket[];
  close(): Promise<void>;
}

export async function startTestRealtimeServer(): Promise<TestRealtimeServer> {
  const httpServer = http.createServer((request, response) => {
    if (request.method === "POST" && request.url === "/api/auth/refresh") {
      state.refreshCount += 1;
      const answer = state.refreshAnswer;
      response.writeHead(answer ? 200 : 401, { "Content-Type": "application/json" });
      response.end(JSON.stringify(answer ?? { message: "Сессия истекла" }));
      return;
    }
    response.writeHead(404).end();
  });
  const io = new Server(httpServer);
  const state: TestRealtimeServer = {
    apiBase: "",
    io,
    validTokens: new Set(),
    protocolRefusal: null,
    handshakeProtocols: [],
    handshakeTokens: [],
    received: [],
    refreshAnswer: null,
    refreshCount: 0,
    connected: () => [...io.of("/").sockets.values()],
    close: async () => {
      io.disconnectSockets(true);
      await io.close();
    },
  };
  io.use((socket, next) => {
    const { token, protocol } = socket.handshake.auth as { token?: unknown; protocol?: unknown };
    state.handshakeTokens.push(token);
    state.handshakeProtocols.push(protocol);
    if (state.protocolRefusal !== null) return next(new Error(state.protocolRefusal));
    next(
      typeof token === "string" && state.validTokens.has(token)
        ? undefined
        : new Error("unauthorized"),
    );
  });
  io.on("connection", (socket) => {
    socket.onAny((event: string, payload: unknown) => state.received.push({ event, payload }));
  });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  state.apiBase = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}/api`;
  return state;
}
