import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { AccessTokenHolder, resetApiBase, setApiBase } from "../../src/core/ApiClient";

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Reply =
  | { status: number; body?: string; contentType?: string; setCookie?: string }
  /** Drop the connection without an answer. */
  | { drop: true }
  /** Never answer (until the server closes). */
  | { hang: true };

export interface RecordingServer {
  /** http://127.0.0.1:port */
  url: string;
  requests: RecordedRequest[];
  /** The answer may wait, so a test can act while a request is under way. */
  reply: (decide: (request: RecordedRequest) => Reply | Promise<Reply>) => void;
  close: () => Promise<void>;
}

/** Lets a page of another origin call it with credentials, as the real backend does. */
function allowCrossOrigin(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
  response.setHeader("Access-Control-Allow-Credentials", "true");
  response.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
  const asked = request.headers["access-control-request-headers"];
  if (asked) response.setHeader("Access-Control-Allow-Headers", asked);
}

/** A real HTTP server on a free port that records every request and answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let decide: (request: RecordedRequest) => Reply | Promise<Reply> = () => ({ status: 204 });

  async function respond(
    request: IncomingMessage,
    response: ServerResponse,
    body: string,
  ): Promise<void> {
    const recorded: RecordedRequest = {
      method: request.method ?? "",
      url: request.url ?? "",
      headers: request.headers,
      body,
    };
    requests.push(recorded);
    const reply = await decide(recorded);
    if ("drop" in reply) request.socket.destroy();
    else if ("status" in reply) {
      if (reply.body !== undefined)
        response.setHeader("Content-Type", reply.contentType ?? "application/json");
      if (reply.setCookie) response.setHeader("Set-Cookie", reply.setCookie);
      response.writeHead(reply.status).end(reply.body ?? "");
    }
  }

  const server = createServer((request, response) => {
    allowCrossOrigin(request, response);
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      respond(request, response, Buffer.concat(chunks).toString("utf8")).catch(() =>
        request.socket.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (next) => {
      decide = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * For a test file: one recording server, with the API client pointed at it and an access token
 * "token-1" held during each test. The server answers 204 unless a test says otherwise.
 */
export function withRecordingApi(): { readonly server: RecordingServer } {
  const handle = {} as { server: RecordingServer };
  beforeAll(async () => {
    handle.server = await startRecordingServer();
  });
  afterAll(() => handle.server.close());
  beforeEach(() => {
    setApiBase(`${handle.server.url}/api`);
    AccessTokenHolder.set("token-1");
    handle.server.requests.length = 0;
    handle.server.reply(() => ({ status: 204 }));
  });
  afterEach(() => {
    resetApiBase();
    AccessTokenHolder.set(null);
  });
  return handle;
}
