/*
 * Runs the API client against a real local HTTP server, so that headers, cookies, aborts and
 * connection failures take their true path through `fetch`. A test scripts the backend by
 * assigning `route`, the server records what arrives in `seen`, and assertions check both the
 * outcome and the traffic. The token, session owner, expiry handler, API base and cookies are
 * shared between tests, so they are cleared after each one.
 */
import { CSRF_COOKIE } from "@ostrel/protocol";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AccessTokenHolder,
  ApiError,
  apiRequest,
  onSessionExpired,
  readCookie,
  refreshSession,
  resetApiBase,
  SessionOwner,
  setApiBase,
} from "./ApiClient";

/**
 * `body` is the raw text as received, "" when the request had none.
 */
interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status: number;
  body?: string;
  /** Held until this resolves. */
  hold?: Promise<unknown>;
}

type Route = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * Counts the answers of a status as the client receives them. The count rises just before the
 * client's own code resumes, so a wait on it ends after the client has handled the answer.
 */
function countAnswers(status: number): () => number {
  // Captured before the spy is installed; otherwise the mock would call itself without end.
  const realFetch = globalThis.fetch;
  let count = 0;
  vi.spyOn(globalThis, "fetch").mockImplementation((...args) => {
    const answer = realFetch(...args);
    // This handler is attached before the promise is handed to the client, so it runs first. The
    // empty rejection handler keeps a failed fetch from surfacing as an unhandled rejection of
    // this side branch; the client still sees the failure.
    void answer.then(
      (response) => {
        if (response.status === status) count += 1;
      },
      () => undefined,
    );
    return answer;
  });
  // Returns a getter, because a plain number would stay at 0.
  return () => count;
}

/** A real HTTP server on a free port that plays the backend's part for one test at a time. */
let server: http.Server;
let origin = "";
let seen: SeenRequest[] = [];
/**
 * Not reset between tests, so a test that talks to this server assigns its own.
 */
let route: Route = () => ({ status: 404 });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // The body arrives in chunks, so the request is recorded only once it is complete.
    req.on("end", () => {
      const request = { method: req.method ?? "", path: req.url ?? "", headers: req.headers, body };
      // Recorded before the route runs and before any `hold`, so a test can see that a request
      // arrived while its answer is still pending.
      seen.push(request);
      void Promise.resolve(route(request)).then(async (reply) => {
        await reply.hold;
        res.writeHead(reply.status, { "Content-Type": "application/json" });
        res.end(reply.body ?? "");
      });
    });
  });
  // Port 0 lets the system pick a free port; the real one can be read only after listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so kept-alive or unfinished ones are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  setApiBase(`${origin}/api`);
});

afterEach(() => {
  // Also removes the `fetch` spy that `countAnswers` installs.
  vi.restoreAllMocks();
  AccessTokenHolder.set(null);
  SessionOwner.set(null);
  onSessionExpired(null);
  resetApiBase();
  // An expiry in the past makes the browser environment delete the cookie.
  document.cookie = `${CSRF_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
});

const json = (value: unknown) => JSON.stringify(value);
const user = { id: "u1", username: "anna", displayName: "Анна" };
const refreshed = (token: string) => ({ status: 200, body: json({ accessToken: token, user }) });
/**
 * Evaluated at each call, so it reflects the requests seen so far. The path must match exactly,
 * including the absence of a query.
 */
const refreshCalls = () => seen.filter((r) => r.path === "/api/auth/refresh");
/** Protected resource: 200 only with the given bearer token. */
const guarded = (request: SeenRequest, token: string): Reply =>
  request.headers.authorization === `Bearer ${token}`
    ? { status: 200, body: json({ path: request.path }) }
    : { status: 401, body: json({ message: "Не авторизован", code: "UNAUTHORIZED" }) };

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so `resolve` is
 * assigned before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("session renewal on 401", () => {
  it("two 401s during one refresh share one POST and both repeat with the new token", async () => {
    const gate = deferred();
    // Only the token "fresh" opens the resource, so both requests fail with "stale" and can
    // succeed only after the held refresh is released.
    route = (request) =>
      request.path === "/api/auth/refresh"
        ? { ...refreshed("fresh"), hold: gate.promise }
        : guarded(request, "fresh");
    AccessTokenHolder.set("stale");
    // Has to be installed before the requests start, or their answers would go uncounted.
    const unauthorized = countAnswers(401);

    const first = apiRequest("/chats");
    const second = apiRequest("/users/me");
    // Both 401s must reach the client while the refresh is still held.
    await vi.waitFor(() => expect(unauthorized()).toBe(2));
    // Both requests are now waiting for the same refresh; a client without sharing would have
    // posted twice by this point.
    gate.resolve();

    await expect(first).resolves.toEqual({ path: "/api/chats" });
    await expect(second).resolves.toEqual({ path: "/api/users/me" });
    expect(refreshCalls()).toHaveLength(1);
    expect(AccessTokenHolder.get()).toBe("fresh");

    // The refresh has settled: a later 401 starts a new one.
    AccessTokenHolder.set("stale-again");
    route = (request) =>
      request.path === "/api/auth/refresh" ? refreshed("fresher") : guarded(request, "fresher");
    await expect(apiRequest("/chats")).resolves.toEqual({ path: "/api/chats" });
    expect(refreshCalls()).toHaveLength(2);
  });

  it("a request sent without any token still renews and repeats", async () => {
    route = (request) =>
      request.path === "/api/auth/refresh" ? refreshed("t1") : guarded(request, "t1");
    await expect(apiRequest("/chats")).resolves.toEqual({ path: "/api/chats" });
    // The first recorded request is the original one: it had no token, got 401, and was repeated
    // with "t1" after the refresh.
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it("a 401 on the repeated request is an ordinary error, without a second refresh", async () => {
    // The refresh succeeds with "t1" but the resource wants "never", so the repeat gets 401 as
    // well. A client that renewed on every 401 would loop here.
    route = (request) =>
      request.path === "/api/auth/refresh" ? refreshed("t1") : guarded(request, "never");
    const error = await apiRequest("/chats").catch((e: unknown) => e);
    expect(error).toMatchObject({ message: "Не авторизован", status: 401, code: "UNAUTHORIZED" });
    expect(refreshCalls()).toHaveLength(1);
  });

  // A wrong password also answers 401. Either option must keep that from being taken for an
  // expired session, so the user sees the server's own message.
  it.each([
    ["auth false", { auth: false }],
    ["retryOnAuth false", { retryOnAuth: false }],
  ])("with %s a 401 yields the server's message and no refresh", async (_label, options) => {
    route = () => ({
      status: 401,
      body: json({ message: "Неверный логин или пароль", code: "BAD_CREDENTIALS" }),
    });
    const expired = vi.fn();
    onSessionExpired(expired);
    const error = await apiRequest("/auth/login", { method: "POST", body: {}, ...options }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      message: "Неверный логин или пароль",
      status: 401,
      code: "BAD_CREDENTIALS",
    });
    expect(refreshCalls()).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  // Three ways a renewal can fail. The last two answer 200, so the status alone does not count as
  // success; a non-empty `accessToken` is required.
  it.each([
    ["an error answer", { status: 401, body: json({ message: "Сессия не найдена" }) }],
    ["an answer without accessToken", { status: 200, body: json({ user }) }],
    ["an empty accessToken", { status: 200, body: json({ accessToken: "", user }) }],
  ])(
    "when the refresh gets %s: token cleared, handler called, SESSION_EXPIRED",
    async (_label, reply) => {
      route = (request) =>
        request.path === "/api/auth/refresh" ? reply : guarded(request, "never");
      AccessTokenHolder.set("stale");
      const expired = vi.fn();
      onSessionExpired(expired);

      const error = await apiRequest("/chats").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      // The error is the client's own, not the 401 of `/chats`: its message and code differ from
      // what `guarded` sends, and no server body is attached as `details`.
      expect(error).toMatchObject({
        message: "Сессия истекла, войдите заново",
        status: 401,
        code: "SESSION_EXPIRED",
        details: undefined,
      });
      expect(AccessTokenHolder.get()).toBeNull();
      expect(expired).toHaveBeenCalledTimes(1);
    },
  );
});

describe("renewal for another account", () => {
  // Another tab signed out and in as someone else: the shared cookie now renews that account.
  it.each([
    ["the page's own account", "u1", "fresh"],
    ["another account", "u2", null],
  ])("a renewal answering for %s", async (_label, answeredFor, adopted) => {
    // Records whose page this is. A renewal is compared with it: an answer for "u1" is adopted,
    // one for "u2" is refused.
    SessionOwner.set("u1");
    route = (request) =>
      request.path === "/api/auth/refresh"
        ? { status: 200, body: json({ accessToken: "fresh", user: { ...user, id: answeredFor } }) }
        : guarded(request, "fresh");
    AccessTokenHolder.set("stale");
    const expired = vi.fn();
    onSessionExpired(expired);

    const outcome = await apiRequest("/chats").catch((e: unknown) => e);
    expect(AccessTokenHolder.get()).toBe(adopted);
    if (adopted) expect(outcome).toEqual({ path: "/api/chats" });
    else {
      expect(outcome).toMatchObject({ status: 401, code: "SESSION_EXPIRED" });
      expect(expired).toHaveBeenCalledTimes(1);
      // The request must not be repeated, as it would then run under the other account. With "u2"
      // the server sees `/api/chats` once and the refresh once.
      expect(seen.filter((r) => r.path === "/api/chats")).toHaveLength(1);
    }
  });
});

describe("transport", () => {
  it("a request that gets no answer fails with the transport's error and touches nothing", async () => {
    // Opens a server and closes it again to obtain a port on which nothing listens, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    setApiBase(`http://127.0.0.1:${port}/api`);
    AccessTokenHolder.set("kept");
    const expired = vi.fn();
    onSessionExpired(expired);

    const error = await apiRequest("/chats").catch((e: unknown) => e);
    // `fetch` rejects with a TypeError when no answer arrives. Losing the network says nothing
    // about the session, so the token stays and the expiry handler is not called.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(AccessTokenHolder.get()).toBe("kept");
    expect(expired).not.toHaveBeenCalled();
  });

  it("a cancelled request fails with the abort error, not an ApiError", async () => {
    const gate = deferred();
    route = () => ({ status: 200, body: "{}", hold: gate.promise });
    const controller = new AbortController();
    const pending = apiRequest("/slow", { signal: controller.signal }).catch((e: unknown) => e);
    // Aborting only after the server has seen the request tests a cancellation in flight, not one
    // before sending.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    controller.abort();
    const error = await pending;
    // Lets the server's pending handler finish, so it does not linger past the test.
    gate.resolve();
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe("AbortError");
  });

  it("sends method, JSON body, content type and bearer token", async () => {
    route = () => ({ status: 200, body: json({ ok: true }) });
    AccessTokenHolder.set("tok");
    await apiRequest("/chats?limit=5", { method: "POST", body: { title: "Команда" } });
    // The token "tok" is still set here, so the missing header proves that `auth: false`
    // suppresses it. Without a body there is no content type either.
    await apiRequest("/chats", { auth: false });
    expect(seen[0]).toMatchObject({
      method: "POST",
      path: "/api/chats?limit=5",
      body: json({ title: "Команда" }),
    });
    expect(seen[0]!.headers).toMatchObject({
      "content-type": "application/json",
      authorization: "Bearer tok",
    });
    expect(seen[1]!.headers["content-type"]).toBeUndefined();
    expect(seen[1]!.headers.authorization).toBeUndefined();
  });

  // Covers the three outcomes of reading a body: "" becomes null, valid JSON its value, and text
  // such as "pong", which does not parse, stays a string.
  it.each([
    ["an empty success", { status: 204 }, null],
    ["a JSON success", { status: 200, body: json([1, 2]) }, [1, 2]],
    ["a non-JSON success", { status: 200, body: "pong" }, "pong"],
  ])("%s yields the parsed body", async (_label, reply, expected) => {
    route = () => reply;
    await expect(apiRequest("/x")).resolves.toEqual(expected);
  });

  // Without a usable message the fallback text carries the status, as in 502 for "Bad Gateway". A
  // code that comes without a message is dropped too, so the 409 case expects `code` to be
  // undefined.
  it.each([
    [
      "a JSON error",
      { status: 403, body: json({ message: "Нет доступа", code: "FORBIDDEN" }) },
      {
        message: "Нет доступа",
        code: "FORBIDDEN",
        details: { message: "Нет доступа", code: "FORBIDDEN" },
      },
    ],
    [
      "a non-JSON error",
      { status: 502, body: "Bad Gateway" },
      { message: "Ошибка запроса (502)", code: undefined, details: "Bad Gateway" },
    ],
    [
      "a code without message",
      { status: 409, body: json({ code: "CONFLICT" }) },
      { message: "Ошибка запроса (409)", code: undefined },
    ],
  ])("%s becomes an ApiError", async (_label, reply, expected) => {
    route = () => reply;
    const error = await apiRequest("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: reply.status, ...expected });
  });
});

describe("CSRF header", () => {
  // The cookie's value is decoded before it is sent: "abc%3D%3D" goes out as "abc==". An empty
  // cookie is treated like a missing one, and no header is sent.
  it.each([
    [`${CSRF_COOKIE}=abc%3D%3D`, "abc=="],
    [`${CSRF_COOKIE}=`, undefined],
    ["other=1", undefined],
  ])("cookie %j sends %j on requests and on the refresh", async (cookie, expected) => {
    document.cookie = cookie;
    // The refresh is refused on purpose: only its headers matter, and `refreshSession` resolves to
    // null instead of throwing.
    route = (request) =>
      request.path === "/api/auth/refresh" ? { status: 401 } : { status: 200, body: "{}" };
    await apiRequest("/x", { auth: false });
    await refreshSession();
    // Two entries, in order: the ordinary request, then the refresh.
    expect(seen.map((r) => r.headers["x-csrf-token"])).toEqual([expected, expected]);
    // The shared cleanup removes only the CSRF cookie, so this one is deleted here.
    document.cookie = "other=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
  });

  it("readCookie decodes and returns null for a missing cookie", () => {
    document.cookie = `${CSRF_COOKIE}=a%20b`;
    expect(readCookie(CSRF_COOKIE)).toBe("a b");
    expect(readCookie("missing")).toBeNull();
  });
});

describe("refreshSession per platform", () => {
  // The bridge's presence decides the platform, so leaving it in place would make later tests run
  // as the desktop client.
  afterEach(() => {
    delete window.ostrelDesktop;
  });

  it("on the web sends only the platform and no bearer token", async () => {
    route = () => refreshed("w1");
    AccessTokenHolder.set("old");
    const outcome = await refreshSession();
    expect(outcome).toMatchObject({ accessToken: "w1", user });
    expect(JSON.parse(seen[0]!.body)).toEqual({ platform: "web" });
    // The old access token is set but must not go along with the renewal.
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it("on Windows sends the stored refresh token and stores the new one", async () => {
    // Stands in for the desktop's secure store: reading gives "r-old", other commands answer null.
    const invoke = vi.fn(async (command: string) =>
      command === "secure_get_token" ? "r-old" : null,
    );
    window.ostrelDesktop = { invoke };
    route = () => ({ status: 200, body: json({ accessToken: "d1", refreshToken: "r-new", user }) });
    await refreshSession();
    expect(JSON.parse(seen[0]!.body)).toEqual({ platform: "windows", refreshToken: "r-old" });
    // The answer brought a new refresh token, which must replace "r-old" in the store for the next
    // renewal.
    expect(invoke).toHaveBeenCalledWith("secure_set_token", {
      key: "pelinu-session",
      value: "r-new",
    });
  });

  it("a failed refresh leaves the stored refresh token alone", async () => {
    const invoke = vi.fn(async (_command: string) => "r-old");
    window.ostrelDesktop = { invoke };
    route = () => ({ status: 500, body: json({ message: "Ошибка" }) });
    expect(await refreshSession()).toBeNull();
    // The read is the only command issued: no write and no removal follows, so a server error does
    // not cost the user the stored session.
    expect(invoke.mock.calls.map(([command]) => command)).toEqual(["secure_get_token"]);
  });
});
