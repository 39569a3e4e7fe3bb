/*
 * Sends hostile input to the server's routes and socket events and checks that it keeps running
 * and passes none of it on. The route test walks the server's own route list, so a new route is
 * covered without a change here, and sends each one the query or the body tables built at load
 * time. The socket test then emits bad payloads under every client event name. A second member's
 * socket, open from the start, records in `heard` what reaches other people. The tests run in
 * order and share the accounts, but the second makes its own chat because the first ends the
 * shared one.
 */
import { io, type Socket } from "socket.io-client";
import { ClientEvents } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, startTestServer, type TestServer } from "../test/support/testServer";
import { groupChat, people, send, type Person } from "../test/support/people";

/** Appears in every hostile value, so that an echo of one anywhere is easy to find. */
const MARK = "malformed-mark";

/**
 * One body carries all of these at once, so the same bodies serve every route. A field that only a
 * new route reads has to be added here to be tested.
 */
const FIELDS = [
  "title",
  "description",
  "memberIds",
  "userIds",
  "userId",
  "role",
  "seq",
  "pinned",
  "muted",
  "archived",
  "clientId",
  "text",
  "attachmentIds",
  "attachmentId",
  "replyToId",
  "forwardedFromId",
  "emoji",
  "identifier",
  "password",
  "platform",
  "remember",
  "email",
  "username",
  "displayName",
  "code",
  "token",
  "refreshToken",
  "deviceToken",
  "currentPassword",
  "newPassword",
  "bio",
  "theme",
  "textScale",
  "notifyMessages",
  "notifySound",
  "readReceipts",
  "presencePrivacy",
  "lastSeenPrivacy",
  "chatId",
  "isTyping",
];

/**
 * Wraps from the inside out, in turn as an object and a list: nested(2) gives [{ a: MARK }]. The
 * loop keeps the building itself free of recursion.
 */
function nested(depth: number): unknown {
  let value: unknown = MARK;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

/**
 * Each value is put into all 40 fields, so it is wrong for most of them and may be right for a
 * few. The huge text takes about 400,000 bytes in UTF-8, which makes a body of some 16 MB. NaN is
 * written as text because JSON would turn the number into null.
 */
const WRONG_VALUES: [string, unknown][] = [
  ["null", null],
  ["number", -1e308],
  ["NaN-like", "NaN"],
  ["boolean", true],
  ["array", [MARK, 1, null]],
  ["object", { [MARK]: MARK }],
  ["huge text", MARK + "я".repeat(200_000)],
  ["deep", nested(2_000)],
];

/** Whole bodies: every known field of a wrong type, and shapes no route expects. */
const JSON_BODIES: [string, string][] = [
  ...WRONG_VALUES.map(([name, value]): [string, string] => [
    `every field ${name}`,
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value]))),
  ]),
  ["null", "null"],
  ["a number", "42"],
  ["a text", JSON.stringify(MARK)],
  ["a list", JSON.stringify([MARK])],
  ["empty", "{}"],
  // Deeper than a recursive parser or validator could follow.
  ["deeply nested", "[".repeat(100_000) + "]".repeat(100_000)],
];

/** Raw bodies with their content types: broken JSON, prototype keys and foreign formats. */
const RAW_BODIES: [string, string, string][] = [
  ["invalid JSON", "application/json", '{"title": "' + MARK],
  ["proto key", "application/json", `{"__proto__": {"polluted": "${MARK}"}, "title": "x"}`],
  [
    "constructor key",
    "application/json",
    `{"constructor": {"prototype": {"polluted": "${MARK}"}}, "text": "x", "clientId": "c"}`,
  ],
  ["plain text", "text/plain", MARK],
  ["form", "application/x-www-form-urlencoded", `title=${MARK}&memberIds=1`],
  ["xml", "application/xml", `<a>${MARK}</a>`],
  ["multipart without boundary", "multipart/form-data", `--x\r\n${MARK}`],
  ["json with a charset nobody uses", "application/json; charset=utf-7", "{}"],
];

/**
 * Repeats a key, goes below zero and past the range of a number (1e999 reads as Infinity), and
 * uses bracketed keys. The run of %F0 is not valid UTF-8, so decoding it fails.
 */
const HOSTILE_QUERY =
  `?limit=-5&limit=x&beforeSeq=1e999&afterSeq=-1&q[]=${MARK}&chatId[$ne]=1&archived=maybe` +
  `&__proto__[polluted]=${MARK}&q=${"%F0".repeat(20)}`;

let server: TestServer;
let owner: Person;
let member: Person;
let chatId: string;
let messageId: string;
let watcher: Socket;
/**
 * Filled during both tests, so the search for echoes at the end covers the route requests as well.
 */
const heard: { event: string; payload: unknown }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  [owner, member] = await people(server, "Хозяйка", "Наблюдатель");
  chatId = (await groupChat(owner, [member])).id;
  messageId = (await send(owner, chatId, "исходное")).id;
  watcher = io(server.url, {
    auth: { token: member.token },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  // Attached before `ready` is awaited, so that no event slips by unrecorded.
  watcher.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
  await new Promise((resolve) => watcher.once("ready", resolve));
});
afterAll(async () => {
  watcher.close();
  await server.close();
});

/** The route's path with real ids, so that validation is reached behind the membership check. */
function concrete(url: string): string {
  // The named parameters go first. What is left as `:id` becomes the message for paths under
  // /api/messages and the chat for all others.
  return url
    .replace(":chatId", chatId)
    .replace(":userId", member.id)
    .replace(/:id/, url.startsWith("/api/messages") ? messageId : chatId)
    .replace(":name", "x");
}

/** Routes that end the chat or the membership go last, so that the rest meet a live chat. */
const destroysLast = (r: { method: string; url: string }) =>
  r.method === "DELETE" || /leave|transfer/.test(r.url) ? 1 : 0;

/**
 * Sends the body exactly as given, which a JSON helper could not do with broken JSON, and reads
 * the answer as text because an error need not be JSON.
 */
async function raw(method: string, url: string, contentType: string, body: string) {
  const answer = await fetch(`${server.url}${url}`, {
    method,
    headers: { authorization: `Bearer ${owner.token}`, "content-type": contentType },
    body,
  });
  return { status: answer.status, text: await answer.text() };
}

describe("malformed input", () => {
  it("no route answers 5xx or echoes a hostile value, whatever the body or query", async () => {
    // The filter makes a new list, so sorting leaves the server's own untouched. Routes of equal
    // rank keep the order they were registered in.
    const routes = server.app.registeredRoutes
      .filter((r) => r.url !== "*")
      .sort((a, b) => destroysLast(a) - destroysLast(b));
    // Collected rather than thrown, so that one run names every route that fails.
    const failures: string[] = [];
    const judge = (what: string, status: number, text: string) => {
      // A refusal is as good as a success here; only a status of 500 or more counts as a failure.
      if (status >= 500) failures.push(`${what}: ${status} ${text.slice(0, 200)}`);
      if (text.includes("polluted")) failures.push(`${what}: echoed a prototype key`);
    };
    for (const route of routes) {
      const url = concrete(route.url);
      const owned = api(server, owner.token);
      if (route.method === "GET") {
        // The helper takes paths without the /api prefix, so it is cut off. GET routes get the
        // query alone and skip the bodies.
        const answer = await owned.get(`${url}${HOSTILE_QUERY}`.replace(/^\/api/, ""));
        judge(`GET ${route.url} query`, answer.status, JSON.stringify(answer.body));
        continue;
      }
      // With the raw bodies below, each route that is not a GET gets 22 requests: 14 from this
      // table and 8 from the next.
      for (const [name, body] of JSON_BODIES) {
        const answer = await raw(route.method, url, "application/json", body);
        judge(`${route.method} ${route.url} ${name}`, answer.status, answer.text);
      }
      for (const [name, type, body] of RAW_BODIES) {
        const answer = await raw(route.method, url, type, body);
        judge(`${route.method} ${route.url} ${name}`, answer.status, answer.text);
      }
    }
    expect(failures).toEqual([]);
    // The server runs in this process, so a prototype key merged into Object.prototype would show
    // up on any new object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await api(server).get("/health")).status).toBe(200);
  });

  it("socket events with hostile payloads are dropped; the connection and the server stay", async () => {
    // The route test above has ended the first chat; this one starts with a live one.
    chatId = (await groupChat(owner, [member])).id;
    const connect = async () => {
      // forceNew matters: the client library otherwise shares one connection between sockets to
      // the same address.
      const socket = io(server.url, {
        auth: { token: owner.token },
        transports: ["websocket"],
        reconnection: false,
        forceNew: true,
      });
      await new Promise((resolve) => socket.once("ready", resolve));
      return socket;
    };
    // None of these is a valid typing signal for the live chat, which is why exactly one is
    // expected at the end. The prototype entry goes through JSON.parse because that makes
    // `__proto__` an ordinary own key, while an object literal would set the prototype.
    const payloads: unknown[] = [
      undefined,
      null,
      MARK,
      42,
      [chatId],
      { chatId: { $ne: null } },
      { chatId, isTyping: MARK },
      { chatId, seq: "1" },
      { chatId, seq: -1 },
      { chatId, seq: 1e308 },
      { chatId: MARK.repeat(100), isTyping: true },
      JSON.parse(`{"__proto__": {"polluted": "${MARK}"}, "chatId": "${chatId}", "isTyping": 1}`),
      nested(50),
    ];
    // One connection per event name, so that the flood throttle drops none of them unheard.
    const sockets: Socket[] = [];
    for (const event of [...Object.values(ClientEvents), "unknown:event", "__proto__"]) {
      const socket = await connect();
      sockets.push(socket);
      for (const payload of payloads) socket.emit(event, payload);
    }
    // A typing signal that is well formed, sent last, shows the earlier ones were handled.
    const socket = await connect();
    socket.emit(ClientEvents.typing, { chatId, isTyping: true });
    await new Promise<void>((resolve) => {
      const check = () => {
        if (heard.some((h) => h.event === "typing")) resolve();
      };
      watcher.on("typing", check);
      // The signal may have arrived before the listener was added, so the record is checked once
      // by hand. The watcher's onAny handler runs before its named listeners, so `heard` is
      // already up to date when `check` is called by an event.
      check();
    });
    for (const other of sockets) {
      // Bad payloads must be ignored, not answered by closing the connection.
      expect(other.connected).toBe(true);
      other.close();
    }
    expect(socket.connected).toBe(true);
    // An event without a payload is read as null, since JSON.stringify(undefined) gives no string
    // to search.
    const echoed = heard.filter((h) => JSON.stringify(h.payload ?? null).includes(MARK));
    expect(echoed).toEqual([]);
    const typing = heard.filter((h) => h.event === "typing").map((h) => h.payload);
    expect(typing).toEqual([
      { chatId, userId: owner.id, displayName: expect.any(String), isTyping: true },
    ]);

    // A packet over the size limit closes only that connection.
    const closed = new Promise((resolve) => socket.once("disconnect", resolve));
    socket.emit(ClientEvents.typing, { chatId, isTyping: true, pad: "x".repeat(64 * 1024) });
    await closed;
    expect(watcher.connected).toBe(true);
    expect((await api(server).get("/health")).status).toBe(200);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
