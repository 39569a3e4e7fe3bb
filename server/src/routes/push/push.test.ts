import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test as base } from "vitest";
import { findPushSubscription, savePushSubscription } from "../../repositories/pushSubscriptions";
import { connectDevice, closeAllDevices } from "../../../test/support/devices";
import { loadConfig, type Config } from "../../config";
import { loadSecrets } from "../../secrets";
import { directChat, groupChat, send, type Person } from "../../../test/support/people";
import { startPushService, type PushService } from "../../../test/support/pushService";
import {
  api,
  serverTest,
  signUp,
  startTestServer,
  type SignedUp,
  type TestServer,
} from "../../../test/support/testServer";

/**
 * The stand-in push service listens on plain http on a loopback port; real endpoints must be
 * https on 443 at a public address, so the server lets this one through its allow list.
 */
const serverFor = (pushService: PushService, overrides: Partial<Config> = {}) =>
  startTestServer({
    pushInsecureEndpoints: true,
    outboundAllow: [new URL(pushService.url).host],
    ...overrides,
  });

/**
 * The server fixture takes the push service as input because the allow list needs its host and
 * port. The teardown after `use` runs in reverse order, so the server closes before the service it
 * pushes to.
 */
const test = base.extend<{ server: TestServer; pushService: PushService }>({
  // eslint-disable-next-line no-empty-pattern
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.close();
  },
  server: async ({ pushService }, use) => {
    const server = await serverFor(pushService);
    await use(server);
    await server.close();
  },
});

// Devices come from a support helper and not from a fixture, so nothing else here closes them
// between tests.
afterEach(() => closeAllDevices());

/**
 * Keeps the whole sign-up answer beside the person, because the session tests need its session id,
 * refresh token, email and password.
 */
interface Member extends Person {
  signed: SignedUp;
}

/**
 * Keeps usernames distinct when a test signs up several people on one server: push1, push2 and so
 * on.
 */
let counter = 0;

/** Signs up on a phone (so the session has a refresh token) with the display name. */
async function member(server: TestServer, name: string): Promise<Member> {
  counter += 1;
  const signed = await signUp(server, { username: `push${counter}`, platform: "android" });
  // Sign-up here takes only the username, so the display name needs a second call. Pushes carry it
  // as `senderName`.
  await api(server, signed.accessToken).patch("/users/me", { displayName: name });
  return {
    id: signed.user.id,
    name,
    username: signed.user.username,
    token: signed.accessToken,
    call: api(server, signed.accessToken),
    signed,
  };
}

/**
 * Stops the test at once if the subscription is refused, with the answer's body in the failure.
 * The name labels the subscription: "second" gives an endpoint ending in `/push/second`, and
 * received pushes report the label as `subscription`.
 */
async function subscribe(pushService: PushService, who: Member, name = who.name) {
  const answer = await who.call.put("/push/subscription", pushService.subscribe(name));
  expect(answer.status, JSON.stringify(answer.body)).toBe(204);
}

/**
 * Reads the row from the database and not through the API, so it also works once the session has
 * ended. It gives undefined when there is no row.
 */
const subscriptionOf = (server: TestServer, who: Member) =>
  findPushSubscription(server.app.database.db, who.signed.sessionId);

describe("the server's push key", () => {
  base("is a P-256 key pair made once into the data folder, readable by the owner only", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-vapid-"));
    try {
      const keys = loadSecrets(dir, loadConfig({}).keys).vapid;
      // Loading the same folder again must give the same pair. Browsers bind a subscription to the
      // key it was made with, so a new pair would make stored subscriptions useless.
      expect(loadSecrets(dir, loadConfig({}).keys).vapid).toEqual(keys);
      const point = Buffer.from(keys.publicKey, "base64url");
      // An uncompressed P-256 point has 65 bytes: the marker 4, then 32 bytes each for x and y.
      expect([point.length, point[0]]).toEqual([65, 4]);
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect(fs.statSync(path.join(dir, "secrets.json")).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  serverTest("is exposed without signing in", async ({ server }) => {
    expect(await api(server).get("/push/key")).toMatchObject({
      status: 200,
      body: { publicKey: server.app.push.publicKey },
    });
  });
});

describe("the device's subscription", () => {
  test("is one per session: stored, replaced, read back and removed", async ({
    server,
    pushService,
  }) => {
    const anna = await member(server, "Анна");
    expect((await anna.call.get("/push/subscription")).body).toEqual({ endpoint: null });
    await subscribe(pushService, anna, "first");
    // Same session, other endpoint: the read below must give the second one, and a single delete
    // must leave nothing behind.
    await subscribe(pushService, anna, "second");
    expect((await anna.call.get("/push/subscription")).body).toEqual({
      endpoint: `${pushService.url}/push/second`,
    });
    expect((await anna.call.delete("/push/subscription")).status).toBe(204);
    expect((await anna.call.get("/push/subscription")).body).toEqual({ endpoint: null });
  });

  test("moves to the session that subscribes with the same endpoint", async ({
    server,
    pushService,
  }) => {
    const [anna, boris] = [await member(server, "Анна"), await member(server, "Борис")];
    // Both people put the identical endpoint, as when two accounts use one browser in turn. If
    // Anna's row stayed, that browser would go on getting pushes meant for her.
    const browser = pushService.subscribe("shared");
    await anna.call.put("/push/subscription", browser);
    await boris.call.put("/push/subscription", browser);
    expect(await subscriptionOf(server, anna)).toBeUndefined();
    expect((await subscriptionOf(server, boris))?.endpoint).toBe(browser.endpoint);
  });

  test.for<[string, object]>([
    ["an address that is none", { endpoint: "not an address" }],
    ["a key that is not base64url", { keys: { p256dh: "a+b/c", auth: "x" } }],
    ["no keys", { keys: undefined }],
  ])("refuses %s with a message", async ([, change], { server, pushService }) => {
    // Each case overwrites part of an otherwise valid subscription, so the refusal can be put down
    // to that change.
    const anna = await member(server, "Анна");
    const answer = await anna.call.put("/push/subscription", {
      ...pushService.subscribe("anna"),
      ...change,
    });
    expect(answer.status).toBe(400);
    // A capital Russian letter at the start shows a message written for people. Ё is listed apart
    // because it lies outside the range А-Я.
    expect(answer.body.message).toMatch(/^[А-ЯЁ]/);
  });

  base(
    "must lead to a push service on the internet: https, port 443, a public address",
    async () => {
      const pushService = await startPushService();
      // No allow list: the loopback push service is somebody's own network now.
      const server = await startTestServer({ pushInsecureEndpoints: true });
      // This server keeps the default for insecure endpoints and so must refuse plain http even at
      // a public address. The other one permits http, so its refusals have to rest on the address
      // or the port.
      const strict = await startTestServer();
      try {
        const port = new URL(pushService.url).port;
        const { keys } = pushService.subscribe("x");
        const refusals: [TestServer, string][] = [
          [server, `${pushService.url}/push/x`],
          [server, `http://127.1:${port}/push/x`],
          [server, `http://2130706433:${port}/push/x`],
          [server, `http://[::ffff:127.0.0.1]:${port}/push/x`],
          [server, `http://localhost:${port}/push/x`],
          [server, "https://169.254.169.254/latest/meta-data/"],
          [server, "https://10.0.0.1/push"],
          [server, "https://100.64.0.1/push"],
          [server, "https://[fd00::1]/push"],
          [server, "https://8.8.8.8:22/push"],
          [server, "https://8.8.8.8:6379/push"],
          [server, "https://push.invalid/x"],
          [strict, "http://8.8.8.8/push"],
        ];
        // The two servers have separate accounts, so each needs its own caller, and the same
        // username can be used on both.
        const callers = new Map<TestServer, ReturnType<typeof api>>();
        for (const target of [server, strict])
          callers.set(
            target,
            api(target, (await signUp(target, { username: "pushy" })).accessToken),
          );
        for (const [target, endpoint] of refusals) {
          const answer = await callers.get(target)!.put("/push/subscription", { endpoint, keys });
          // The endpoint is given as the assertion's message, so a failure tells which case broke.
          expect(answer, endpoint).toMatchObject({
            status: 400,
            body: {
              message: "Адрес подписки должен вести на push-сервис в интернете (https, порт 443)",
            },
          });
        }
        expect(pushService.connections).toBe(0);
      } finally {
        await Promise.all([server.close(), strict.close(), pushService.close()]);
      }
    },
  );

  base("is checked again when a push goes out: its address may have changed", async () => {
    const pushService = await startPushService();
    // Without the allow list, the loopback push service counts as an internal address when the
    // push goes out.
    const server = await startTestServer({ pushInsecureEndpoints: true });
    try {
      const [anna, boris] = [await member(server, "Анна"), await member(server, "Борис")];
      // Stored as if it had resolved to a public address when Boris subscribed.
      const browser = pushService.subscribe("Борис");
      // Saving through the repository goes round the route's check, which would answer 400 for
      // this endpoint.
      await savePushSubscription(server.app.database.db, {
        session_id: boris.signed.sessionId,
        user_id: boris.id,
        endpoint: browser.endpoint,
        p256dh: browser.keys.p256dh,
        auth: browser.keys.auth,
        created_at: new Date().toISOString(),
      });
      await send(anna, (await directChat(anna, boris)).id, "Ты тут?");
      await server.app.push.settled();
      expect(pushService.connections).toBe(0);
      // A refusal by the guard does not count as a dead subscription: the row stays, unlike after
      // a 404 or 410 from the push service.
      expect(await subscriptionOf(server, boris)).toBeDefined();
    } finally {
      await Promise.all([server.close(), pushService.close()]);
    }
  });

  // Each case ends Anna's session in its own way and returns the answer, which must be 204 before
  // the row is looked up.
  test.for<[string, (server: TestServer, who: Member) => Promise<{ status: number }>]>([
    [
      "sign-out",
      (server: TestServer, who: Member) =>
        api(server).post("/auth/logout", { refreshToken: who.signed.refreshToken }),
    ],
    [
      "the session's revocation from another device",
      async (server: TestServer, who: Member) => {
        // Signing in again opens a second session of the same account, which then revokes the
        // first by its id.
        const other = await api(server).post("/auth/login", {
          identifier: who.signed.email,
          password: who.signed.password,
          platform: "windows",
        });
        return api(server, other.body.accessToken).delete(`/auth/sessions/${who.signed.sessionId}`);
      },
    ],
    [
      "account deletion",
      (server: TestServer, who: Member) =>
        who.call.delete("/auth/account", { password: who.signed.password }),
    ],
  ])("goes with its session on %s", async ([, end], { server, pushService }) => {
    const anna = await member(server, "Анна");
    await subscribe(pushService, anna);
    // Proves that there was a row to lose; without this, the last check would pass even if nothing
    // had been stored.
    expect(await subscriptionOf(server, anna)).toBeDefined();
    expect((await end(server, anna)).status).toBe(204);
    expect(await subscriptionOf(server, anna)).toBeUndefined();
  });
});

describe("a push about a new message", () => {
  test("reaches a member with no connected device, encrypted for the subscription and signed, its text without formatting marks", async ({
    server,
    pushService,
  }) => {
    const [anna, boris] = [await member(server, "Анна Орлова"), await member(server, "Борис")];
    // Anna subscribes too, so the single push expected below also shows that a sender gets none
    // for her own message.
    await Promise.all([subscribe(pushService, anna), subscribe(pushService, boris)]);
    const chat = await directChat(anna, boris);
    // The bold and italic marks go and the blank line becomes one space, which gives "Привет! Как
    // дела?".
    await send(anna, chat.id, "**Привет!**\n\n_Как дела?_");
    await server.app.push.settled();

    // The whole list is compared, so an extra push fails the test as well. `chatTitle` is null
    // because a direct chat has no title of its own, the ttl of 86400 seconds is one day, and the
    // VAPID audience is the origin of the push service.
    expect(pushService.received).toEqual([
      {
        subscription: "Борис",
        payload: {
          type: "message",
          chatId: chat.id,
          chatTitle: null,
          senderName: "Анна Орлова",
          text: "Привет! Как дела?",
        },
        ttl: "86400",
        vapid: {
          audience: pushService.url,
          subject: "mailto:no-reply@localhost",
          publicKey: server.app.push.publicKey,
        },
      },
    ]);
  });

  test("from a group names the group and carries a short preview", async ({
    server,
    pushService,
  }) => {
    const [anna, boris] = [await member(server, "Анна"), await member(server, "Борис")];
    await subscribe(pushService, boris);
    const group = await groupChat(anna, [boris], "Походы");
    // The preview holds 200 whole characters: 150 letters and 50 of the 100 emoji. An emoji takes
    // two UTF-16 units, so cutting at 200 units would leave only 25 of them, and an odd limit
    // could split one in half.
    const long = "ё".repeat(150) + "😀".repeat(100);
    await send(anna, group.id, long);
    await server.app.push.settled();
    const [push] = pushService.received.filter((p) => p.subscription === "Борис");
    expect(push?.payload).toMatchObject({ chatTitle: "Походы", senderName: "Анна" });
    expect((push?.payload as { text: string }).text).toBe("ё".repeat(150) + "😀".repeat(50));
  });

  // Each case changes one thing that should keep the push from Boris. What it returns is awaited
  // and otherwise ignored, so a case may give back a device or an answer alike.
  test.for<[string, (server: TestServer, anna: Member, boris: Member, chatId: string) => unknown]>([
    ["has a connected device", (server, _anna, boris) => connectDevice(server, boris.token)],
    [
      "muted the chat",
      (_server, _anna, boris, chatId) =>
        boris.call.patch(`/chats/${chatId}/preferences`, { muted: true }),
    ],
    [
      "turned message notifications off",
      (_server, _anna, boris) => boris.call.patch("/users/me/settings", { notifyMessages: false }),
    ],
    ["blocked the sender", (_server, anna, boris) => boris.call.post(`/users/${anna.id}/block`)],
  ])("is not sent to a member who %s", async ([, arrange], { server, pushService }) => {
    const [anna, boris, vera] = [
      await member(server, "Анна"),
      await member(server, "Борис"),
      await member(server, "Вера"),
    ];
    await Promise.all([subscribe(pushService, boris), subscribe(pushService, vera)]);
    const group = await groupChat(anna, [boris, vera], "Команда");
    // Awaited before the send, so that the change is in force when the server picks whom to
    // notify.
    await arrange(server, anna, boris, group.id);
    await send(anna, group.id, "Сбор в восемь");
    await server.app.push.settled();
    // Vera, who arranged nothing, shows that the push went out at all.
    expect(pushService.received.map((p) => p.subscription)).toEqual(["Вера"]);
  });

  // With 404 or 410 a push service says that the subscription is gone, so the row is deleted. A
  // 500 may pass, so the row stays for later pushes.
  test.for<[number, "kept" | undefined]>([
    [404, undefined],
    [410, undefined],
    [500, "kept"],
  ])(
    "answered %i by the push service leaves the subscription %s",
    async ([status, kept], { server, pushService }) => {
      const [anna, boris] = [await member(server, "Анна"), await member(server, "Борис")];
      await subscribe(pushService, boris);
      pushService.answer("Борис", status);
      await send(anna, (await directChat(anna, boris)).id, "Ты тут?");
      await server.app.push.settled();
      // Turns the row into "kept" or undefined, the two values the case table uses.
      expect((await subscriptionOf(server, boris)) ? "kept" : undefined).toBe(kept);
    },
  );
});

describe("a push about a mention", () => {
  // A step that prepares Boris's settings. Anna comes last because only the blocking case needs
  // her.
  type Arrange = (boris: Member, chatId: string, anna: Member) => Promise<unknown>;
  // Builds a step that sets Boris's level for the one chat, such as `mentions` or `none`.
  const level =
    (notificationLevel: string): Arrange =>
    (boris, chatId) =>
      boris.call.patch(`/chats/${chatId}/preferences`, { notificationLevel });
  // This switch belongs to the account and not to a chat. It matters only where the chat is muted:
  // with no level set, both messages still arrive.
  const mutedMentionsOff: Arrange = (boris) =>
    boris.call.patch("/users/me/settings", { notifyMutedMentions: false });

  // Each case gives a title, the steps to apply in order, and the texts Boris must receive. Every
  // case sends the same two messages, one plain and one with a mention, so an empty list means
  // that neither came through.
  test.for<[string, Arrange[], string[]]>([
    ["a muted chat lets only the mention through", [level("mentions")], ["упоминание"]],
    ["at nothing not even a mention", [level("none")], []],
    ["the account switch stops mentions in muted chats", [level("mentions"), mutedMentionsOff], []],
    [
      "the account switch leaves other chats alone",
      [mutedMentionsOff],
      ["просто так", "упоминание"],
    ],
    [
      "nobody who blocked the sender",
      [level("mentions"), (boris, _chatId, anna) => boris.call.post(`/users/${anna.id}/block`)],
      [],
    ],
  ])("%s", async ([, arrangements, expected], { server, pushService }) => {
    const [anna, boris] = [await member(server, "Анна"), await member(server, "Борис")];
    const username = (await boris.call.get("/users/me")).body.username as string;
    await subscribe(pushService, boris);
    const group = await groupChat(anna, [boris], "Команда");
    for (const arrange of arrangements) await arrange(boris, group.id, anna);
    await send(anna, group.id, "просто так");
    await send(anna, group.id, `@${username} упоминание`);
    await server.app.push.settled();
    const texts = pushService.received.map((p) => (p.payload as { text: string }).text);
    expect(texts.map((t) => t.replace(`@${username} `, ""))).toEqual(expected);
  });

  test("reaches a person a later edit mentions, once, also as a reply", async ({
    server,
    pushService,
  }) => {
    const [anna, boris] = [await member(server, "Анна"), await member(server, "Борис")];
    const username = (await boris.call.get("/users/me")).body.username as string;
    await subscribe(pushService, boris);
    const group = await groupChat(anna, [boris], "Команда");
    // At this level the plain "сбор" sends no push, so whatever arrives comes from an edit or the
    // reply.
    await level("mentions")(boris, group.id, anna);
    const message = await send(anna, group.id, "сбор");
    // The first edit adds the mention and causes a push. The second changes the text but keeps the
    // mention, and must not notify Boris again.
    for (const text of [`сбор, @${username}`, `сбор в восемь, @${username}`])
      expect((await anna.call.patch(`/messages/${message.id}`, { text })).status).toBe(200);
    const question = await send(boris, group.id, "когда?");
    // The text does not name Boris, yet it answers his own message, and that gets through at the
    // `mentions` level too.
    await send(anna, group.id, "в восемь", { replyToId: question.id });
    await server.app.push.settled();
    expect(pushService.received.map((p) => (p.payload as { text: string }).text)).toEqual([
      `сбор, @${username}`,
      "в восемь",
    ]);
  });
});

// Needs a Redis server: REDIS_URL=redis://127.0.0.1:6379 npx vitest run --project server push
base.runIf(process.env.REDIS_URL)(
  "a device connected to another node counts as connected",
  async () => {
    const pushService = await startPushService();
    const first = await serverFor(pushService);
    // The second node shares the first one's database, keys and Redis prefix.
    const { dataDir, databaseUrl, redisPrefix } = first.app.config;
    // The URL is passed on only if the first node has one, so that an undefined value does not
    // override the setting.
    const second = await serverFor(pushService, {
      dataDir,
      redisPrefix,
      ...(databaseUrl ? { databaseUrl } : {}),
    });
    try {
      const [anna, boris] = [await member(first, "Анна"), await member(first, "Борис")];
      await subscribe(pushService, boris);
      const chat = await directChat(anna, boris);
      // Boris is connected to the second node only, while Anna sends through the first. The first
      // must therefore learn about a device it does not hold itself.
      const borisThere = await connectDevice(second, boris.token);
      await send(anna, chat.id, "Ты на другом узле");
      await first.app.push.settled();
      expect(pushService.received).toEqual([]);

      borisThere.close();
      // News of the closed connection needs time to cross between nodes, so this polls. A message
      // sent too early could find Boris still online and cause no push.
      await expect.poll(() => first.app.realtime.onlineUserIds([boris.id])).toEqual(new Set());
      await send(anna, chat.id, "А теперь нет");
      await first.app.push.settled();
      // Only the second text is there: the message sent while Boris was connected is not pushed
      // late after he leaves.
      expect(pushService.received.map((p) => (p.payload as { text: string }).text)).toEqual([
        "А теперь нет",
      ]);
    } finally {
      // Closed one after another: the second node before the first, whose data it shares, and the
      // push service once no node can still call it.
      await second.close();
      await first.close();
      await pushService.close();
    }
  },
);
