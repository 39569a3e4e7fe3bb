/*
 * Runs the client's auth, chat, message and user calls against a recording HTTP server and checks
 * the requests that arrive: method, URL, JSON body and bearer token. Before each test the server
 * is set to answer 200 with an empty object, and a test that needs another answer replaces it
 * before making its call. The table rows go through one helper that makes the call, reads the
 * single recorded request and reduces it to a comparable shape. The later groups read the recorded
 * requests directly, because they also look at failures, stored tokens, cookies or the page
 * address.
 */
import { CSRF_COOKIE } from "@ostrel/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withRecordingApi } from "../../test/support/recordingServer";
import { AccessTokenHolder, setApiBase } from "./ApiClient";
import { AuthApi } from "./AuthApi";
import { ChatsApi } from "./ChatsApi";
import { MessagesApi } from "./MessagesApi";
import { UsersApi } from "./UsersApi";

const api = withRecordingApi();

beforeEach(() => {
  // A success answer lets calls resolve, since `apiRequest` throws an `ApiError` for a status that
  // is not ok. A test's own `reply` runs after this hook and so takes its place.
  api.server.reply(() => ({ status: 200, body: "{}" }));
});
afterEach(() => {
  // The mere presence of this object makes the platform "windows". Left behind by a logout test,
  // it would turn the `platform: "web"` expected elsewhere into "windows".
  delete window.ostrelDesktop;
});

/**
 * What a table row compares. `body` is the parsed JSON, or null when the request had no body, so a
 * missing body stays distinct from an empty object.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  bearer: boolean;
}

/**
 * Needs a request list that is empty when the test starts and a call that resolves; a rejected
 * call fails the test with its own error before anything is compared.
 */
async function sent(call: () => Promise<unknown>): Promise<Sent> {
  await call();
  // Exactly one request also rules out a session refresh or a repeated call, which would show up
  // as further entries.
  expect(api.server.requests).toHaveLength(1);
  const [request] = api.server.requests;
  // The empty string is handled first because `JSON.parse("")` throws. `bearer` is true only for
  // the exact value `token-1`; no test here sets that token, so it has to be held already when the
  // call is made.
  return {
    method: request!.method,
    url: request!.url,
    body: request!.body === "" ? null : JSON.parse(request!.body),
    bearer: request!.headers.authorization === "Bearer token-1",
  };
}

describe("operation tables", () => {
  // Each row holds its call as a function because the table is built while tests are collected,
  // before any hook has run; a direct call would send its request too early. The rows also fix the
  // query order: `{ limit: 10, afterSeq: 5, beforeSeq: 120 }` must still give
  // `beforeSeq=120&afterSeq=5&limit=10`. Empty text depends on the operation: an empty description
  // is left out when a group is created but sent as null when a chat is updated.
  it.each<[string, () => Promise<unknown>, Sent]>([
    // History and search queries: form encoding, fixed order, defaults.
    [
      "list, newest page",
      () => MessagesApi.list("c1"),
      { method: "GET", url: "/api/chats/c1/messages?limit=40", body: null, bearer: true },
    ],
    [
      "list, beforeSeq 0 left out, afterSeq 0 kept",
      () => MessagesApi.list("c1", { beforeSeq: 0, afterSeq: 0 }),
      {
        method: "GET",
        url: "/api/chats/c1/messages?afterSeq=0&limit=40",
        body: null,
        bearer: true,
      },
    ],
    [
      "list, all three in order",
      () => MessagesApi.list("c1", { limit: 10, afterSeq: 5, beforeSeq: 120 }),
      {
        method: "GET",
        url: "/api/chats/c1/messages?beforeSeq=120&afterSeq=5&limit=10",
        body: null,
        bearer: true,
      },
    ],
    [
      "message search without chat",
      () => MessagesApi.search({ q: "встреча завтра" }),
      {
        method: "GET",
        url: "/api/messages/search?q=%D0%B2%D1%81%D1%82%D1%80%D0%B5%D1%87%D0%B0+%D0%B7%D0%B0%D0%B2%D1%82%D1%80%D0%B0&limit=20",
        body: null,
        bearer: true,
      },
    ],
    [
      "message search with an empty chat id",
      () => MessagesApi.search({ q: "a&b", chatId: "" }),
      { method: "GET", url: "/api/messages/search?q=a%26b&limit=20", body: null, bearer: true },
    ],
    [
      "message search in a chat",
      () => MessagesApi.search({ q: "a b", chatId: "c1", limit: 30 }),
      {
        method: "GET",
        url: "/api/messages/search?q=a+b&chatId=c1&limit=30",
        body: null,
        bearer: true,
      },
    ],
    [
      "user search, percent-encoded",
      () => UsersApi.search("ann lee&co"),
      { method: "GET", url: "/api/users/search?q=ann+lee%26co", body: null, bearer: true },
    ],
    [
      "pinned",
      () => MessagesApi.pinned("c1"),
      { method: "GET", url: "/api/messages/pinned?chatId=c1", body: null, bearer: true },
    ],
    [
      "main chat list",
      () => ChatsApi.list(),
      { method: "GET", url: "/api/chats?archived=false", body: null, bearer: true },
    ],
    [
      "archive",
      () => ChatsApi.list(true),
      { method: "GET", url: "/api/chats?archived=true", body: null, bearer: true },
    ],
    // Public operations carry no token; three of them name the platform.
    [
      "login",
      () => AuthApi.login({ identifier: "ann", password: "secret123", remember: true }),
      {
        method: "POST",
        url: "/api/auth/login",
        body: { identifier: "ann", password: "secret123", remember: true, platform: "web" },
        bearer: false,
      },
    ],
    [
      "register, platform replaced",
      () =>
        AuthApi.register({
          email: "a@b.c",
          username: "ann",
          displayName: "Ann",
          password: "pw",
          platform: "android",
        } as never),
      {
        method: "POST",
        url: "/api/auth/register",
        body: {
          email: "a@b.c",
          username: "ann",
          displayName: "Ann",
          password: "pw",
          platform: "web",
        },
        bearer: false,
      },
    ],
    [
      "confirm registration",
      () => AuthApi.confirmRegistration({ email: "a@b.c", code: "123456" }),
      {
        method: "POST",
        url: "/api/auth/register/confirm",
        body: { email: "a@b.c", code: "123456", platform: "web" },
        bearer: false,
      },
    ],
    [
      "resend code",
      () => AuthApi.resendRegistrationCode({ email: "a@b.c" }),
      { method: "POST", url: "/api/auth/register/resend", body: { email: "a@b.c" }, bearer: false },
    ],
    [
      "forgot password",
      () => AuthApi.forgotPassword({ email: "a@b.c" }),
      { method: "POST", url: "/api/auth/password/forgot", body: { email: "a@b.c" }, bearer: false },
    ],
    [
      "reset password",
      () => AuthApi.resetPassword({ token: "t", password: "pw" }),
      {
        method: "POST",
        url: "/api/auth/password/reset",
        body: { token: "t", password: "pw" },
        bearer: false,
      },
    ],
    [
      "revoke all",
      () => AuthApi.revokeAll(),
      { method: "POST", url: "/api/auth/sessions/revoke-all", body: null, bearer: true },
    ],
    [
      "delete account",
      () => AuthApi.deleteAccount({ password: "pw" }),
      { method: "DELETE", url: "/api/auth/account", body: { password: "pw" }, bearer: true },
    ],
    // Fields the caller leaves out are not sent; empty texts clear.
    [
      "settings, one field",
      () => UsersApi.updateSettings({ theme: "light" }),
      { method: "PATCH", url: "/api/users/me/settings", body: { theme: "light" }, bearer: true },
    ],
    [
      "profile with an empty bio",
      () => UsersApi.updateProfile({ displayName: "Ann", username: "ann", bio: "" }),
      {
        method: "PATCH",
        url: "/api/users/me",
        body: { displayName: "Ann", username: "ann", bio: null },
        bearer: true,
      },
    ],
    [
      "group with an empty description",
      () => ChatsApi.createGroup({ title: "Team", description: "", memberIds: ["u2", "u3"] }),
      {
        method: "POST",
        url: "/api/chats/group",
        body: { title: "Team", memberIds: ["u2", "u3"] },
        bearer: true,
      },
    ],
    [
      "chat update with an empty description",
      () => ChatsApi.update("c1", { title: "Team", description: "" }),
      {
        method: "PATCH",
        url: "/api/chats/c1",
        body: { title: "Team", description: null },
        bearer: true,
      },
    ],
    [
      "voice note",
      () =>
        MessagesApi.send("c1", {
          clientId: "k1",
          text: undefined,
          attachmentIds: ["a1"],
          replyToId: undefined,
        }),
      {
        method: "POST",
        url: "/api/chats/c1/messages",
        body: { clientId: "k1", attachmentIds: ["a1"] },
        bearer: true,
      },
    ],
    [
      "preference",
      () => ChatsApi.preferences("c1", { muted: true }),
      { method: "PATCH", url: "/api/chats/c1/preferences", body: { muted: true }, bearer: true },
    ],
    [
      "member role",
      () => ChatsApi.setRole("c1", "u2", "admin"),
      {
        method: "POST",
        url: "/api/chats/c1/members/u2/role",
        body: { role: "admin" },
        bearer: true,
      },
    ],
    [
      "unpin",
      () => MessagesApi.unpin("m1"),
      { method: "DELETE", url: "/api/messages/m1/pin", body: null, bearer: true },
    ],
    [
      "unblock",
      () => UsersApi.unblock("u2"),
      { method: "DELETE", url: "/api/users/u2/block", body: null, bearer: true },
    ],
  ])("%s", async (_name, call, expected) => {
    // The body comes from parsed JSON, so a key that was undefined in the call is really absent
    // here, as with `text` in the voice note row. An unexpected key, even one holding null, fails
    // the comparison.
    expect(await sent(call)).toEqual(expected);
  });

  it("yields the members of the single chat answer, or none", async () => {
    const member = {
      userId: "u1",
      displayName: "Ann",
      username: "ann",
      avatarUrl: null,
      presence: "online",
      role: "owner",
    };
    api.server.reply(() => ({
      status: 200,
      body: JSON.stringify({ id: "c1", members: [member] }),
    }));
    await expect(ChatsApi.members("c1")).resolves.toEqual([member]);
    // The second answer replaces the first within the same test. It has no `members` key, and the
    // call must then give an empty array rather than undefined.
    api.server.reply(() => ({ status: 200, body: JSON.stringify({ id: "c1" }) }));
    await expect(ChatsApi.members("c1")).resolves.toEqual([]);
  });

  // Login is sent without `auth`, so its 401 skips the renewal branch of `apiRequest` and reaches
  // the caller with the server's own text. With `auth` on, the same answer would first trigger a
  // refresh and then surface as `SESSION_EXPIRED`.
  it("login with a wrong password yields the server's message and no refresh", async () => {
    api.server.reply(() => ({
      status: 401,
      body: JSON.stringify({ message: "Неверный логин или пароль", code: "BAD_CREDENTIALS" }),
    }));
    await expect(
      AuthApi.login({ identifier: "ann", password: "nope", remember: false }),
    ).rejects.toMatchObject({
      message: "Неверный логин или пароль",
      status: 401,
    });
    // A renewal attempt would add `/api/auth/refresh` to this list.
    expect(api.server.requests.map((r) => r.url)).toEqual(["/api/auth/login"]);
  });
});

describe("logout", () => {
  // Installs a fake desktop host, which switches the platform to "windows", and returns the list
  // of command names it receives. The list keeps filling after the return, so it is read once the
  // logout has finished. Only the token query gets a value, `refresh-1`; the other commands get
  // null.
  function desktopShell(): string[] {
    const commands: string[] = [];
    window.ostrelDesktop = {
      invoke: (command) => {
        commands.push(command);
        return command === "secure_get_token" ? "refresh-1" : null;
      },
    };
    return commands;
  }

  it("posts the platform and the stored refresh token without the access token, then drops both", async () => {
    const commands = desktopShell();
    // `requestHeaders` reads the cookie at each request, so setting it just before the call is
    // enough for the CSRF header to carry `c1`.
    document.cookie = `${CSRF_COOKIE}=c1`;
    await AuthApi.logout();
    // A past expiry date deletes the cookie. This happens before the assertions, so a failing one
    // does not leave the cookie to later tests.
    document.cookie = `${CSRF_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    const [request] = api.server.requests;
    expect(request!.url).toBe("/api/auth/logout");
    expect(JSON.parse(request!.body)).toEqual({ platform: "windows", refreshToken: "refresh-1" });
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers["x-csrf-token"]).toBe("c1");
    expect(AccessTokenHolder.get()).toBeNull();
    // The order matters: the refresh token has to be read before it is deleted, or there would be
    // none to put in the body. The exact list also shows that nothing is stored during logout.
    expect(commands).toEqual(["secure_get_token", "secure_delete_token"]);
  });

  it("sends only the platform from a browser", async () => {
    await AuthApi.logout();
    // The whole body is compared, so a `refreshToken` key, even with null, would fail; in a
    // browser the cookie carries the session.
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ platform: "web" });
  });

  // The two cases fail at different points: with no server `fetch` itself rejects, while the 500
  // is a normal response that is not ok. Logout has to resolve and clear local state in both.
  it.each([
    ["an unreachable server", () => setApiBase("http://127.0.0.1:1/api")],
    ["an error answer", () => api.server.reply(() => ({ status: 500, body: "oops" }))],
  ])(
    "with %s still drops the access token and clears the stored refresh token",
    async (_name, arrange) => {
      const commands = desktopShell();
      arrange();
      await expect(AuthApi.logout()).resolves.toBeUndefined();
      expect(AccessTokenHolder.get()).toBeNull();
      // Checks only that the deletion happens, leaving the other commands and their order open,
      // unlike the exact list of the successful logout.
      expect(commands).toContain("secure_delete_token");
    },
  );
});

describe("registration from an invite link", () => {
  // The invite is read from the page address at call time, so a query left in place would add an
  // `invite` to the next registration.
  afterEach(() => window.history.replaceState(null, "", "/"));

  // An empty `invite=` counts as no invite: the value is falsy after trimming, so the key is left
  // out instead of being sent as an empty string. The first row shows that letter case, hyphen and
  // underscore arrive unchanged.
  it.each([
    ["/?invite=AbC-12_x", { invite: "AbC-12_x" }],
    ["/?invite=", {}],
    ["/", {}],
  ])("at %s sends %j along", async (address, extra) => {
    // Changes the query without loading a page, and must come before `register`, which picks the
    // code up from the address.
    window.history.replaceState(null, "", address);
    await AuthApi.register({ email: "a@b.c", username: "ann", displayName: "Ann", password: "pw" });
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({
      email: "a@b.c",
      username: "ann",
      displayName: "Ann",
      password: "pw",
      platform: "web",
      ...extra,
    });
  });
});
