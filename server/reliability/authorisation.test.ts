/*
 * Sends one request per route and role to a real test server and compares the status codes with a
 * table, then repeats the idea for socket events. The accounts are made once in `beforeAll`;
 * `makeWorld` builds a group around them, either the shared one or a new one for rows marked
 * fresh. For each table row, `attempt` turns the key and the row's request into an HTTP call, role
 * by role in the order of ROLES. The socket test uses the shared group too, with the target member
 * listening for what the other callers send.
 */
import { io, type Socket } from "socket.io-client";
import { ClientEvents, ServerEvents } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readAccessToken } from "../src/services/tokens";
import { api, startTestServer, TEST_PASSWORD, type TestServer } from "../test/support/testServer";
import { PNG_BYTES, people, upload, type Person } from "../test/support/people";

/**
 * Every route of the server, tried by each kind of caller against a group of
 * their own. A new route must get a row here: the first test fails while one
 * is missing.
 */

const ROLES = ["owner", "admin", "member", "exMember", "stranger", "anonymous"] as const;
type Role = (typeof ROLES)[number];
/** Expected status per role, in the order of ROLES. */
type Expected = [number, number, number, number, number, number];

/**
 * What a row may refer to in its request. The accounts are not part of it, since they stay the
 * same across worlds; only the group, its message and the extra session are made anew.
 */
interface World {
  chatId: string;
  /** A message of the target member in the group, pinned by the owner. */
  messageId: string;
  attachment: { id: string; url: string; previewUrl: string };
  ownerSessionId: string;
}

interface Row {
  /** Builds the request; `actor` is null for the anonymous caller. */
  request: (world: World, actor: Person | null) => Promise<[path: string, body?: unknown]>;
  expected: Expected;
  /** The action changes the group, so each caller gets a group of its own. */
  fresh?: boolean;
}

let server: TestServer;
let owner: Person;
let admin: Person;
let member: Person;
let target: Person;
let exMember: Person;
let stranger: Person;
let newcomer: Person;
let shared: World;
let ownerLogin: string;

/**
 * The object is built on each call because the people are assigned only in `beforeAll`; a table
 * made at load time would hold undefined for each of them.
 */
const actorOf = (role: Role): Person | null =>
  ({ owner, admin, member, exMember, stranger, anonymous: null })[role];

async function makeWorld(): Promise<World> {
  // The owner belongs to the group as its creator and is not listed. The stranger and the newcomer
  // are left out on purpose: the first is tried as an outsider, the second is there to be added by
  // the row for new members.
  const made = await owner.call.post("/chats/group", {
    title: "Матрица",
    memberIds: [admin.id, member.id, target.id, exMember.id],
  });
  const chatId = made.body.id as string;
  await owner.call.post(`/chats/${chatId}/members/${admin.id}/role`, { role: "admin" });
  // The former member has to join before being removed; otherwise this caller would be no
  // different from the stranger, who was never in the group.
  await owner.call.delete(`/chats/${chatId}/members/${exMember.id}`);
  // The upload comes before the message, which needs the attachment's id. The target does both, so
  // none of the six callers is the sender; the expected statuses for editing and deleting a
  // message rest on that.
  const picture = await upload(server, target, PNG_BYTES, "p.png", `?chatId=${chatId}`);
  const sent = await target.call.post(`/chats/${chatId}/messages`, {
    clientId: crypto.randomUUID(),
    text: "сообщение",
    attachmentIds: [picture.body.attachment.id],
  });
  const message = sent.body.message;
  // Gives the row that removes a pin something to remove in each world.
  await owner.call.post(`/messages/${message.id}/pin`);
  // Another device of the owner's, so that ending it leaves the owner's own session alone.
  const device = await api(server).post("/auth/login", {
    identifier: ownerLogin,
    password: TEST_PASSWORD,
    platform: "android",
  });
  // The session's id is taken from the claims inside the new access token, which are read with the
  // test server's own key.
  const claims = readAccessToken(server.app.secrets.tokenKey, device.body.accessToken);
  return {
    chatId,
    messageId: message.id,
    attachment: message.attachments[0],
    ownerSessionId: claims!.sessionId,
  };
}

/**
 * For routes that treat signed-in callers alike: same(200) gives 200 five times and then 401. A
 * route open to anyone passes the anonymous status too, as in same(200, 200).
 */
const same = (signedIn: number, anonymous = 401): Expected => [
  signedIn,
  signedIn,
  signedIn,
  signedIn,
  signedIn,
  anonymous,
];
/**
 * Outsiders get 404 rather than 403, so the answer does not tell them that the group exists. For
 * example, members(204) stands for 204, 204, 204, 404, 404, 401.
 */
const members = (ok: number): Expected => [ok, ok, ok, 404, 404, 401];
/**
 * A plain member already knows of the group, so the refusal is an open 403, while the former
 * member and the stranger still get 404.
 */
const managers = (ok: number): Expected => [ok, ok, 403, 404, 404, 401];
const ownerOnly = (ok: number): Expected => [ok, 403, 403, 404, 404, 401];
/**
 * For requests that need neither the world nor the caller. The body is created once and reused for
 * all roles, so a value that must be new per request, such as a clientId, needs a function of its
 * own instead.
 */
const fixed =
  (path: string, body?: unknown): Row["request"] =>
  async () => [path, body];
/**
 * In the login row the 401 speaks of the credentials and not of the caller's token, which is why
 * signed-in callers expect it as well.
 */
const wrongPassword = { password: "not-the-password-1", platform: "web" };

/**
 * Keys are the method and the route pattern exactly as the server registers them; `attempt` takes
 * the method from the key, and the request supplies the real path, relative to /api. The rows run
 * in order with the same accounts, so a row must not cost a caller the account or session that
 * later rows use. Account deletion is therefore tried with a wrong password: the 403 shows that
 * the caller was recognised, and the account survives.
 */
const TABLE: Record<string, Row> = {
  "GET /metrics": { request: fixed("/api/../metrics"), expected: same(404, 404) },
  "GET /api/health": { request: fixed("/health"), expected: same(200, 200) },
  // The API's description is public, as the API's shape is no secret.
  "GET /api/openapi.json": { request: fixed("/openapi.json"), expected: same(200, 200) },
  "GET /api/events.json": { request: fixed("/events.json"), expected: same(200, 200) },
  "POST /api/auth/register": { request: fixed("/auth/register", {}), expected: same(400, 400) },
  "POST /api/auth/register/confirm": {
    request: fixed("/auth/register/confirm", { email: "nobody@example.com", code: "000000" }),
    expected: same(400, 400),
  },
  "POST /api/auth/register/resend": {
    request: fixed("/auth/register/resend", { email: "nobody@example.com" }),
    expected: same(400, 400),
  },
  "POST /api/auth/login": {
    request: fixed("/auth/login", { identifier: "nobody", ...wrongPassword }),
    expected: same(401, 401),
  },
  "POST /api/auth/refresh": {
    request: fixed("/auth/refresh", { platform: "web" }),
    expected: same(401, 401),
  },
  "POST /api/auth/logout": { request: fixed("/auth/logout", {}), expected: same(204, 204) },
  "POST /api/auth/password/forgot": {
    request: fixed("/auth/password/forgot", { email: "nobody@example.com" }),
    expected: same(200, 200),
  },
  "POST /api/auth/password/reset": {
    request: fixed("/auth/password/reset", { token: "x", password: "new-password-42" }),
    expected: same(400, 400),
  },
  "PATCH /api/auth/password": {
    request: fixed("/auth/password", {
      currentPassword: "not-the-password-1",
      newPassword: "new-password-42",
    }),
    expected: same(403),
  },
  "GET /api/auth/sessions": { request: fixed("/auth/sessions"), expected: same(200) },
  "DELETE /api/auth/sessions/:id": {
    // The owner goes first and ends the session. With a shared world the other callers would then
    // get 404 because it is gone; a new session for each makes their 404 mean that it is not
    // theirs.
    request: async (w) => [`/auth/sessions/${w.ownerSessionId}`],
    // Only the session's own account may end it; to anyone else it does not exist.
    expected: [204, 404, 404, 404, 404, 401],
    fresh: true,
  },
  "POST /api/auth/sessions/revoke-all": {
    request: fixed("/auth/sessions/revoke-all"),
    expected: same(200),
  },
  "DELETE /api/auth/account": {
    request: fixed("/auth/account", { password: "not-the-password-1" }),
    expected: same(403),
  },
  "GET /api/auth/factors": { request: fixed("/auth/factors"), expected: same(200) },
  "POST /api/auth/totp/setup": { request: fixed("/auth/totp/setup"), expected: same(200) },
  "POST /api/auth/totp/enable": {
    request: fixed("/auth/totp/enable", { code: "000000" }),
    expected: same(400),
  },
  "POST /api/auth/totp/disable": {
    request: fixed("/auth/totp/disable", { password: "not-the-password-1", code: "000000" }),
    expected: same(403),
  },
  "POST /api/auth/login/code": {
    request: fixed("/auth/login/code", { challenge: "x.y", code: "000000" }),
    expected: same(401, 401),
  },
  "GET /api/auth/passkeys": { request: fixed("/auth/passkeys"), expected: same(200) },
  "POST /api/auth/passkeys/options": {
    request: fixed("/auth/passkeys/options"),
    expected: same(200),
  },
  "POST /api/auth/passkeys": {
    request: fixed("/auth/passkeys", { challengeId: "x", response: { id: "x" } }),
    expected: same(400),
  },
  "DELETE /api/auth/passkeys/:id": { request: fixed("/auth/passkeys/x"), expected: same(404) },
  "POST /api/auth/passkey/options": {
    request: fixed("/auth/passkey/options"),
    expected: same(200, 200),
  },
  "POST /api/auth/passkey/login": {
    request: fixed("/auth/passkey/login", { challengeId: "x", response: { id: "x" } }),
    expected: same(401, 401),
  },
  "GET /api/users/me": { request: fixed("/users/me"), expected: same(200) },
  "PATCH /api/users/me": { request: fixed("/users/me", { bio: "о себе" }), expected: same(200) },
  "PATCH /api/users/me/settings": {
    request: fixed("/users/me/settings", { notifySound: true }),
    expected: same(200),
  },
  "GET /api/users/search": { request: fixed("/users/search?q=user"), expected: same(200) },
  "GET /api/users/blocked": { request: fixed("/users/blocked"), expected: same(200) },
  "GET /api/users/:id": { request: async () => [`/users/${newcomer.id}`], expected: same(200) },
  "POST /api/users/:id/block": {
    // Each signed-in caller blocks the newcomer here and the next row lifts the block, so the rows
    // further down use the newcomer with no block in place.
    request: async () => [`/users/${newcomer.id}/block`],
    expected: same(204),
  },
  "DELETE /api/users/:id/block": {
    request: async () => [`/users/${newcomer.id}/block`],
    expected: same(204),
  },
  "PUT /api/users/me/avatar": {
    // The attachment has to exist, so each signed-in caller uploads one of their own first. The
    // anonymous caller cannot upload and sends the id "none"; the expected 401 shows that the
    // missing token decides, not the id.
    request: async (_w, actor) => {
      const own = actor ? await upload(server, actor, PNG_BYTES, "a.png") : null;
      return ["/users/me/avatar", { attachmentId: own?.body.attachment.id ?? "none" }];
    },
    expected: same(200),
  },
  "DELETE /api/users/me/avatar": { request: fixed("/users/me/avatar"), expected: same(200) },
  "GET /api/push/key": { request: fixed("/push/key"), expected: same(200, 200) },
  "GET /api/push/subscription": { request: fixed("/push/subscription"), expected: same(200) },
  "PUT /api/push/subscription": {
    request: fixed("/push/subscription", {
      endpoint: "https://127.0.0.1/subscription",
      keys: { p256dh: "BPcNpvl5JyJSCuM4eFfBqS3qUy7x9V0uUfgsH1Q8cH0", auth: "c2VjcmV0LWF1dGg" },
    }),
    expected: same(204),
  },
  "DELETE /api/push/subscription": { request: fixed("/push/subscription"), expected: same(204) },
  "GET /api/chats": { request: fixed("/chats"), expected: same(200) },
  "GET /api/chats/unread": { request: fixed("/chats/unread"), expected: same(200) },
  "POST /api/chats/direct": {
    request: async () => ["/chats/direct", { userId: newcomer.id }],
    expected: same(200),
  },
  "POST /api/chats/group": {
    request: fixed("/chats/group", { title: "Своя", memberIds: [] }),
    expected: same(200),
  },
  "GET /api/chats/:id": { request: async (w) => [`/chats/${w.chatId}`], expected: members(200) },
  "PATCH /api/chats/:id": {
    request: async (w) => [`/chats/${w.chatId}`, { title: "Новое" }],
    expected: managers(200),
  },
  "DELETE /api/chats/:id": {
    // In a shared group the owner's call, which comes first, would delete it, and the 403 expected
    // for the admin and the member could no longer be seen.
    request: async (w) => [`/chats/${w.chatId}`],
    expected: ownerOnly(204),
    fresh: true,
  },
  "PUT /api/chats/:id/avatar": {
    // The picture is uploaded without a chatId, so the upload does not depend on membership and
    // the 404 for outsiders comes from the avatar route itself.
    request: async (w, actor) => {
      const own = actor ? await upload(server, actor, PNG_BYTES, "a.png") : null;
      return [`/chats/${w.chatId}/avatar`, { attachmentId: own?.body.attachment.id ?? "none" }];
    },
    expected: managers(200),
  },
  "POST /api/chats/:id/members": {
    // With a group of their own, the owner and the admin each add someone who is not yet in it.
    request: async (w) => [`/chats/${w.chatId}/members`, { userIds: [newcomer.id] }],
    expected: managers(200),
    fresh: true,
  },
  "DELETE /api/chats/:id/members/:userId": {
    // The target can be removed only once per group, so the admin needs one where the owner has
    // not already done it.
    request: async (w) => [`/chats/${w.chatId}/members/${target.id}`],
    expected: managers(200),
    fresh: true,
  },
  "POST /api/chats/:id/members/:userId/role": {
    request: async (w) => [`/chats/${w.chatId}/members/${target.id}/role`, { role: "admin" }],
    expected: ownerOnly(200),
    fresh: true,
  },
  "POST /api/chats/:id/transfer": {
    // A transfer changes who the owner is. Done in the shared group, it would upset the expected
    // statuses of each later row that tells the owner from the rest.
    request: async (w) => [`/chats/${w.chatId}/transfer`, { userId: target.id }],
    expected: ownerOnly(200),
    fresh: true,
  },
  "POST /api/chats/:id/leave": {
    // The owner may leave as well and gets 204 like the others. Leaving the shared group would
    // turn these three callers into outsiders for the rows that follow.
    request: async (w) => [`/chats/${w.chatId}/leave`],
    expected: members(204),
    fresh: true,
  },
  "PATCH /api/chats/:id/preferences": {
    request: async (w) => [`/chats/${w.chatId}/preferences`, { muted: true }],
    expected: members(200),
  },
  "POST /api/chats/:id/read": {
    request: async (w) => [`/chats/${w.chatId}/read`, { seq: 1 }],
    expected: members(204),
  },
  "GET /api/chats/:id/mentions": {
    request: async (w) => [`/chats/${w.chatId}/mentions`],
    expected: members(200),
  },
  "GET /api/chats/:id/media": {
    request: async (w) => [`/chats/${w.chatId}/media`],
    expected: members(200),
  },
  "GET /api/chats/:chatId/messages": {
    request: async (w) => [`/chats/${w.chatId}/messages`],
    expected: members(200),
  },
  "POST /api/chats/:chatId/messages": {
    // The clientId is created inside the function, so each caller sends a different one.
    request: async (w) => [
      `/chats/${w.chatId}/messages`,
      { clientId: crypto.randomUUID(), text: "привет" },
    ],
    expected: members(200),
  },
  "GET /api/messages/pinned": {
    request: async (w) => [`/messages/pinned?chatId=${w.chatId}`],
    expected: members(200),
  },
  "GET /api/messages/search": {
    request: async (w) => [`/messages/search?q=сообщение&chatId=${w.chatId}`],
    expected: members(200),
  },
  "PATCH /api/messages/:id": {
    request: async (w) => [`/messages/${w.messageId}`, { text: "чужое" }],
    // Only the sender edits, and the sender is none of these callers.
    expected: [403, 403, 403, 404, 404, 401],
  },
  "DELETE /api/messages/:id": {
    // The member's 403 depends on the message being the target's and not their own. The owner and
    // the admin each need a message that has not been deleted yet.
    request: async (w) => [`/messages/${w.messageId}`],
    expected: managers(200),
    fresh: true,
  },
  "POST /api/messages/:id/reactions": {
    request: async (w) => [`/messages/${w.messageId}/reactions`, { emoji: "👍" }],
    expected: members(200),
  },
  "POST /api/messages/:id/pin": {
    // `makeWorld` has already pinned this message, so the 200 is also the answer to pinning it a
    // second time.
    request: async (w) => [`/messages/${w.messageId}/pin`],
    expected: managers(200),
  },
  "DELETE /api/messages/:id/pin": {
    request: async (w) => [`/messages/${w.messageId}/pin`],
    expected: managers(200),
    fresh: true,
  },
  "POST /api/files": {
    // The string "multipart" is not sent as a body: it tells `attempt` to upload a small form file
    // instead.
    request: async (w) => [`/files?chatId=${w.chatId}`, "multipart"],
    expected: members(201),
  },
  // A stored file's random id is its capability: whoever holds the address may fetch it.
  "GET /api/files/:id/:name": {
    // The stored url starts at /files, so this prefix gives the full /api/files path. The rows
    // below that begin with "/api/.." reach the same file without the API prefix.
    request: async (w) => [`/api${w.attachment.url}`],
    expected: same(200, 200),
  },
  "GET /api/files/:id/preview/:name": {
    request: async (w) => [`/api${w.attachment.previewUrl}`],
    expected: same(200, 200),
  },
  "GET /files/:id/:name": {
    request: async (w) => [`/api/..${w.attachment.url}`],
    expected: same(200, 200),
  },
  "GET /files/:id/preview/:name": {
    request: async (w) => [`/api/..${w.attachment.previewUrl}`],
    expected: same(200, 200),
  },
  "DELETE /api/messages/:id/link-preview": {
    request: async (w) => [`/messages/${w.messageId}/link-preview`],
    // Only the sender takes a card away, and the sender is none of these callers.
    expected: [403, 403, 403, 404, 404, 401],
  },
  // A card's picture is served by its random key, as files are; an unknown key is no picture.
  "GET /api/link-previews/:key/image": {
    request: fixed("/api/link-previews/0123456789abcdef0123456789abcdef/image"),
    expected: same(404, 404),
  },
  "GET /link-previews/:key/image": {
    request: fixed("/api/../link-previews/0123456789abcdef0123456789abcdef/image"),
    expected: same(404, 404),
  },
  "POST /api/reports": {
    request: async (w) => ["/reports", { messageId: w.messageId, reason: "spam" }],
    expected: members(204),
  },
  // The callers here are members of the server; its owner is someone else.
  "GET /api/moderation/reports": { request: fixed("/moderation/reports"), expected: same(403) },
  "POST /api/moderation/reports/:id/resolve": {
    request: fixed("/moderation/reports/x/resolve", { action: "dismiss" }),
    expected: same(403),
  },
  "GET /api/moderation/audit": { request: fixed("/moderation/audit"), expected: same(403) },
  "GET /api/moderation/users": { request: fixed("/moderation/users"), expected: same(403) },
  "PUT /api/moderation/users/:id/role": {
    // The 403 expected for all signed-in callers means that the newcomer's role stays as it is;
    // the same goes for the rows below that would disable the account or end its sessions.
    request: async () => [`/moderation/users/${newcomer.id}/role`, { role: "moderator" }],
    expected: same(403),
  },
  "PUT /api/moderation/users/:id/disabled": {
    request: async () => [`/moderation/users/${newcomer.id}/disabled`, { disabled: true }],
    expected: same(403),
  },
  "POST /api/moderation/users/:id/end-sessions": {
    request: async () => [`/moderation/users/${newcomer.id}/end-sessions`],
    expected: same(403),
  },
  "POST /api/moderation/users/:id/password-reset": {
    request: async () => [`/moderation/users/${newcomer.id}/password-reset`],
    expected: same(403),
  },
  "GET /api/moderation/invites": { request: fixed("/moderation/invites"), expected: same(403) },
  "POST /api/moderation/invites": {
    request: fixed("/moderation/invites", { uses: 1, days: null, note: null }),
    expected: same(403),
  },
  "DELETE /api/moderation/invites/:id": {
    request: fixed("/moderation/invites/x"),
    expected: same(403),
  },
  "GET /api/moderation/stats": { request: fixed("/moderation/stats"), expected: same(403) },
  "GET /api/moderation/registration": {
    request: fixed("/moderation/registration"),
    expected: same(403),
  },
  "PUT /api/moderation/registration": {
    request: fixed("/moderation/registration", { mode: "closed" }),
    expected: same(403),
  },
};

beforeAll(async () => {
  // A push endpoint on this machine, which the outbound guard opens for this server only.
  server = await startTestServer({ outboundAllow: ["127.0.0.1"] });
  // The server's first account owns the server: none of the callers below.
  await people(server, "Хозяин сервера");
  // The names are matched to the variables by position, so a new role needs its name at the same
  // place in both lists.
  [owner, admin, member, target, exMember, stranger, newcomer] = await people(
    server,
    "Владелец",
    "Админ",
    "Участник",
    "Цель",
    "Бывший",
    "Чужой",
    "Новичок",
  );
  // Has to be set before the first `makeWorld`, which logs the owner in again under this name.
  ownerLogin = (await owner.call.get("/users/me")).body.username;
  shared = await makeWorld();
});
afterAll(async () => {
  await server.close();
});

/** Sends one row's request as `actor`; paths starting "/api/.." leave the API prefix. */
async function attempt(key: string, row: Row, world: World, actor: Person | null) {
  const method = key.split(" ")[0]!;
  const [route, body] = await row.request(world, actor);
  if (body === "multipart") {
    const form = new FormData();
    form.append("file", new Blob(["hello"]), "a.txt");
    // Only the authorization header is set by hand: fetch adds the multipart content type itself,
    // together with the boundary that the server needs to split the form.
    const answer = await fetch(`${server.url}/api${route}`, {
      method,
      headers: actor ? { authorization: `Bearer ${actor.token}` } : {},
      body: form,
    });
    return answer.status;
  }
  // The prefix is cut off as text, so "/api/../metrics" becomes "/metrics", while
  // "/api/files/1/a.png" stays whole.
  const path = route.startsWith("/api/..") ? route.slice("/api/..".length) : route;
  // Both forms are now full paths from the server's root and go past the `api` helper, which takes
  // routes relative to /api. No body is sent on this branch, so it suits only rows without one.
  if (path !== route || route.startsWith("/api/")) {
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers: actor ? { authorization: `Bearer ${actor.token}` } : {},
    });
    return answer.status;
  }
  return (await api(server, actor?.token)(method, route, body)).status;
}

describe("authorisation matrix", () => {
  it("has a row for every registered route", () => {
    const registered = server.app.registeredRoutes
      .map((r) => `${r.method} ${r.url}`)
      .filter((key) => key !== "OPTIONS *");
    // Checked in both directions: the first list names routes without a row, the second names rows
    // whose route is gone or spelled differently. Comparing with an empty array makes a failure
    // print the keys.
    expect(registered.filter((key) => !(key in TABLE))).toEqual([]);
    expect(Object.keys(TABLE).filter((key) => !registered.includes(key))).toEqual([]);
  });

  it.each(Object.entries(TABLE))("%s", async (key, row) => {
    const seen: number[] = [];
    // The roles take turns instead of running at once, because an earlier caller's changes to the
    // shared world must be finished before the next one asks. A fresh row builds six groups, one
    // per role.
    for (const role of ROLES) {
      const world = row.fresh ? await makeWorld() : shared;
      seen.push(await attempt(key, row, world, actorOf(role)));
    }
    // Both sides are keyed by role, so a mismatch shows the whole row and names the callers whose
    // status differs.
    expect(Object.fromEntries(ROLES.map((r, i) => [r, seen[i]]))).toEqual(
      Object.fromEntries(ROLES.map((r, i) => [r, row.expected[i]])),
    );
  });
});

/** A socket of `person` that records the typing signals it hears. */
function deviceOf(person: Person | null): Promise<{ socket: Socket; typing: string[] } | string> {
  // Each caller needs a connection with its own token, so `forceNew` prevents sharing one per url.
  // With reconnection off, a refused connection stays refused instead of being retried in the
  // background.
  const socket = io(server.url, {
    auth: { token: person?.token ?? "" },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  const typing: string[] = [];
  socket.on(ServerEvents.typing, (p: { userId: string }) => typing.push(p.userId));
  // The promise does not reject: a refusal resolves to the error's message, so callers tell the
  // outcomes apart by `typeof`. Success waits for the server's ready event, and the typing
  // listener is attached before that, so no early signal is lost.
  return new Promise((resolve) => {
    socket.once(ServerEvents.ready, () => resolve({ socket, typing }));
    socket.once("connect_error", (error) => {
      socket.close();
      resolve(error.message);
    });
  });
}

describe("client events by each kind of caller", () => {
  it("only members act on a chat; the anonymous caller cannot connect", async () => {
    // The target belongs to the shared group but is none of the roles, so it can hear all of them
    // without being one of the senders under test.
    const watcher = await deviceOf(target);
    if (typeof watcher === "string") throw new Error(watcher);
    const heardBy: Record<string, boolean> = {};
    for (const role of ROLES) {
      const device = await deviceOf(actorOf(role));
      if (typeof device === "string") {
        heardBy[role] = false;
        // The reason is checked too, so that a connection failing for some other cause does not
        // pass for a refusal.
        expect(device).toBe("unauthorized");
        continue;
      }
      device.socket.emit(ClientEvents.typing, { chatId: shared.chatId, isTyping: true });
      device.socket.emit(ClientEvents.read, { chatId: shared.chatId, seq: 1 });
      device.socket.emit(ClientEvents.ping);
      // A member's typing is heard by the watcher; a non-member's never is, so for them a
      // send by a member, pushed to the watcher after their signals were handled, ends the wait.
      const marker = watcher.typing.length;
      // Calling resolve again after the first time has no effect, so the listener and the send may
      // both try to end the wait.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (watcher.typing.length > marker) resolve();
        };
        // Listeners run in the order they were added, so the one from `deviceOf` has already
        // recorded the signal when `check` compares the length with the marker.
        watcher.socket.on(ServerEvents.typing, check);
        device.socket.emit(ClientEvents.typing, { chatId: shared.chatId, isTyping: false });
        check();
        if (role === "exMember" || role === "stranger") {
          // Both outcomes end the wait, so a failed send leads on to the comparison at the end
          // instead of hanging until the test times out.
          member.call
            .post(`/chats/${shared.chatId}/messages`, { clientId: crypto.randomUUID(), text: "·" })
            .then(
              () => resolve(),
              () => resolve(),
            );
        }
      });
      // Signals are told apart by the sender's id, so those left in the list from earlier roles do
      // not count for this one. The anonymous caller, who has no id, has already left the loop
      // body through `continue`.
      heardBy[role] = watcher.typing.includes(actorOf(role)!.id);
      device.socket.close();
    }
    watcher.socket.close();
    expect(heardBy).toEqual({
      owner: true,
      admin: true,
      member: true,
      exMember: false,
      stranger: false,
      anonymous: false,
    });
  });
});
