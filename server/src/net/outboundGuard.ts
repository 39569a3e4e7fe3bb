import dns from "node:dns/promises";
import http, { type IncomingHttpHeaders } from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import { closedRangeOf } from "./addressPolicy";
import { bareHost, parseAllowList, type AllowedHost } from "./allowList";

/** Where a request may go: the caller's protocols and ports (the allow list may add a port). */
export interface OutboundRules {
  protocols: readonly ("https:" | "http:")[];
  ports: readonly number[];
}

export interface OutboundRequest extends OutboundRules {
  method?: "GET" | "HEAD" | "POST";
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Largest answer body read; a longer one fails, unless `truncate` keeps its start. */
  maxBytes: number;
  /** Time for the whole exchange, redirects included. */
  timeoutMs: number;
  truncate?: boolean;
}

/** A GET or HEAD that may follow redirects, each hop checked as a new request. */
export interface OutboundFollow extends Omit<OutboundRequest, "method" | "body"> {
  method?: "GET" | "HEAD";
  maxHops: number;
}

export interface OutboundResponse {
  /** The address that answered (after redirects, the last hop). */
  url: URL;
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  truncated: boolean;
}

/** A request refused before any connection was made. */
export class OutboundRefused extends Error {
  constructor(
    readonly reason: "url" | "protocol" | "port" | "address" | "unresolved",
    detail: string,
  ) {
    super(`outbound request refused (${reason}): ${detail}`);
  }
}

/** A request that was allowed but did not end in a whole answer. */
export class OutboundFailed extends Error {
  constructor(
    readonly reason: "timeout" | "too-large" | "network" | "redirects",
    detail: string,
  ) {
    super(`outbound request failed (${reason}): ${detail}`);
  }
}

/** A URL whose address was resolved and found open; connections go to `address` only. */
export interface CheckedTarget {
  url: URL;
  port: number;
  address: string;
  family: 4 | 6;
}

export type Resolver = (host: string) => Promise<{ address: string; family: number }[]>;

export interface OutboundGuardOptions {
  /** `host[:port]` entries reachable even on private addresses (intranets, tests). */
  allow: readonly string[];
  userAgent: string;
  /** Name resolution; the system's resolver unless a test gives another. */
  resolve?: Resolver;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A slow resolver counts against the request's time as well. */
function beforeDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new OutboundFailed("timeout", "while resolving")),
      Math.max(0, deadline - Date.now()),
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const systemResolve: Resolver = (host) => dns.lookup(host, { all: true, verbatim: true });

/**
 * The one road from the server to addresses that users give (push endpoints, link previews,
 * webhooks). A host is resolved once, every answer must be a public address (or the host be on
 * the operator's allow list), and the socket connects to exactly the address that was checked,
 * so a DNS answer that changes between check and connect cannot move the request. Redirects
 * are never followed blindly: `follow` checks every hop as a new request.
 */
export class OutboundGuard {
  private readonly allowed: AllowedHost[];
  private readonly resolve: Resolver;

  constructor(private readonly options: OutboundGuardOptions) {
    this.allowed = parseAllowList(options.allow);
    this.resolve = options.resolve ?? systemResolve;
  }

  /** Resolves and checks a URL without connecting: for accepting an address users will reuse. */
  async check(address: string | URL, rules: OutboundRules): Promise<CheckedTarget> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new OutboundRefused("url", "not a URL");
    }
    if (!(rules.protocols as readonly string[]).includes(url.protocol))
      throw new OutboundRefused("protocol", url.protocol);
    if (url.username !== "" || url.password !== "")
      throw new OutboundRefused("url", "credentials in the address");
    const host = url.hostname.replace(/\.$/, "");
    const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);

    const answers = await this.addressesOf(bareHost(host));
    const entryFor = (name: string) =>
      this.allowed.find(
        (allowed) => bareHost(allowed.host) === name && (allowed.port ?? port) === port,
      );
    const hostEntry = entryFor(bareHost(host));
    const answerEntries = answers.map((answer) => hostEntry ?? entryFor(answer.address));
    const portOpen =
      rules.ports.includes(port) || answerEntries.every((entry) => entry?.port === port);
    if (!portOpen) throw new OutboundRefused("port", String(port));
    // One closed answer refuses the host: the connection could land on any of them.
    answers.forEach((answer, index) => {
      const closed = answerEntries[index] ? null : closedRangeOf(answer.address);
      if (closed) throw new OutboundRefused("address", `${answer.address} is ${closed}`);
    });
    const [first] = answers;
    return { url, port, address: first!.address, family: first!.family === 6 ? 6 : 4 };
  }

  /** One request, no redirect followed: a 3xx answer is returned as it is. */
  async request(address: string | URL, request: OutboundRequest): Promise<OutboundResponse> {
    const deadline = Date.now() + request.timeoutMs;
    const target = await beforeDeadline(this.check(address, request), deadline);
    return this.exchange(target, request, deadline);
  }

  /** A GET or HEAD that follows up to `maxHops` redirects, each checked like the first address. */
  async follow(address: string | URL, request: OutboundFollow): Promise<OutboundResponse> {
    const deadline = Date.now() + request.timeoutMs;
    let next = address;
    for (let hop = 0; hop <= request.maxHops; hop += 1) {
      const target = await beforeDeadline(this.check(next, request), deadline);
      const response = await this.exchange(target, request, deadline);
      const location = response.headers.location;
      if (!REDIRECTS.has(response.status) || !location) return response;
      next = new URL(location, response.url);
    }
    throw new OutboundFailed("redirects", `more than ${request.maxHops}`);
  }

  private async addressesOf(host: string) {
    try {
      const answers = await this.resolve(host);
      if (answers.length === 0) throw new Error("no address");
      return answers;
    } catch (error) {
      throw new OutboundRefused("unresolved", `${host}: ${(error as Error).message}`);
    }
  }

  private exchange(
    target: CheckedTarget,
    request: OutboundRequest,
    deadline: number,
  ): Promise<OutboundResponse> {
    const { url } = target;
    const pinned: LookupFunction = (_host, options, callback) => {
      if (options.all) callback(null, [{ address: target.address, family: target.family }]);
      else callback(null, target.address, target.family);
    };
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === "string"
          ? Buffer.from(request.body)
          : request.body;
    return new Promise((resolve, reject) => {
      const outgoing = (url.protocol === "https:" ? https : http).request({
        host: bareHost(url.hostname),
        port: target.port,
        path: `${url.pathname}${url.search}`,
        method: request.method ?? "GET",
        headers: {
          ...request.headers,
          "user-agent": this.options.userAgent,
          ...(body && { "content-length": String(body.length) }),
        },
        lookup: pinned,
        // A pooled socket could have been opened for another check of the same name.
        agent: false,
      });
      const timer = setTimeout(
        () => outgoing.destroy(new OutboundFailed("timeout", `${request.timeoutMs} ms`)),
        Math.max(0, deadline - Date.now()),
      );
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(
          error instanceof OutboundFailed ? error : new OutboundFailed("network", error.message),
        );
      };
      outgoing.on("error", fail);
      outgoing.on("response", (incoming) => {
        const chunks: Buffer[] = [];
        let size = 0;
        const finish = (truncated: boolean) => {
          clearTimeout(timer);
          resolve({
            url,
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
            truncated,
          });
        };
        incoming.on("data", (chunk: Buffer) => {
          const room = request.maxBytes - size;
          if (chunk.length <= room) {
            chunks.push(chunk);
            size += chunk.length;
            return;
          }
          if (!request.truncate) {
            outgoing.destroy(new OutboundFailed("too-large", `over ${request.maxBytes} bytes`));
            return;
          }
          chunks.push(chunk.subarray(0, room));
          finish(true);
          incoming.destroy();
        });
        incoming.on("end", () => finish(false));
        incoming.on("error", fail);
      });
      outgoing.end(body);
    });
  }
}
