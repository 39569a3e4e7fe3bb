/*
 * Starts two real server processes on one shared database and one Redis, then checks that what
 * happens on one node takes effect on the other: events, presence, limits, files and keys. One
 * cluster serves the whole suite, so cases that need people sign up fresh accounts and leave each
 * other's counters alone. The event cases act through sockets and HTTP calls, then read what the
 * connected devices recorded. Sockets are closed after each case, while both nodes stay up until
 * the end.
 */
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ServerEventKey } from "@ostrel/protocol";
import {
  account,
  anotherSession,
  closeAllDevices,
  connectDevice,
  type Account,
  type Device,
} from "../support/devices";
import { migrations } from "../../src/db/migrations/index";
import { directChat, groupChat, PNG_BYTES, send, upload } from "../support/people";
import { api } from "../support/testServer";
import { ServerExit } from "../support/serverProcess";
import {
  SCALE_OUT_SKIPPED,
  scaleOutServices,
  startCluster,
  type Cluster,
  type ClusterNode,
} from "../support/cluster";

/**
 * Read while the tests are being collected, because `skipIf` below needs the answer before any
 * hook runs. It is null unless both connection strings are set.
 */
const services = scaleOutServices();
/**
 * Wrong sign-ins one account may make before it gets 429. Being even, it splits equally over two
 * nodes, three each, so a count kept by each node alone would still be far from the limit.
 */
const PER_ACCOUNT = 6;
/** Messages one account may send in 10 s here: low enough to reach, high for the other cases. */
const SENDS_PER_WINDOW = 12;

/**
 * The requirement is part of the title, so the report of a skipped suite shows the command that
 * runs it.
 */
const title = `two nodes on one PostgreSQL and one Redis (${SCALE_OUT_SKIPPED})`;

describe.skipIf(services === null)(title, () => {
  let cluster: Cluster;
  let a: ClusterNode;
  let b: ClusterNode;

  beforeAll(async () => {
    // `services!` holds here because the hooks of a skipped suite do not run; the describe body
    // itself is still evaluated, so the assertion must stay inside the hook. These settings
    // replace the cluster's defaults, whose send limit of 100000 could not be reached in a test.
    cluster = await startCluster(services!, {
      AUTH_RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT),
      SEND_RATE_LIMIT: String(SENDS_PER_WINDOW),
      SEND_RATE_LIMIT_NEW_ACCOUNT: String(SENDS_PER_WINDOW),
    });
    [a, b] = cluster.nodes;
  }, 60_000);
  // `cluster` is still unset when the start failed; `startCluster` has then already cleaned up
  // after itself.
  afterAll(() => cluster?.close());
  afterEach(() => closeAllDevices());

  let markers = 0;

  /**
   * Waits until every device has heard what `heard` counts, then until they have all heard a
   * later message published by the same node (`from` talks to that node), which comes after any
   * copy of it; then each must have heard it exactly once.
   */
  async function heardOnce(
    devices: Device[],
    heard: (device: Device) => number,
    from: Account,
    chatId: string,
  ): Promise<void> {
    // A copy from the other node may take a moment, hence the polling. Asking for at least one
    // lets a duplicate through here, to be caught by the exact count at the end.
    await vi.waitFor(() => expect(devices.map(heard).every((n) => n >= 1)).toBe(true), {
      timeout: 5000,
    });
    markers += 1;
    // Sent after the first wait, and recognised by its id rather than its text. `from` must be a
    // member of the chat and so must the owner of every device, or the second wait runs out.
    const marker = (await send(from, chatId, `Метка ${markers}`)).id;
    const hasMarker = (device: Device) =>
      device.of("messageNew").some((p) => p.message.id === marker);
    await vi.waitFor(() => expect(devices.every(hasMarker)).toBe(true), { timeout: 5000 });
    expect(devices.map(heard)).toEqual(devices.map(() => 1));
  }

  it("started together on an empty database, they ran each migration once", async () => {
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        "select name from kysely_migration order by name",
      );
      // Comparing whole lists fails on a missing migration as well as on an extra one.
      expect(rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await client.end();
    }
  });

  it("every event reaches every device on both nodes exactly once", async () => {
    const anna = await account(a, "Анна");
    const [boris, vera] = [await account(b, "Борис"), await account(a, "Вера")];
    const group = await groupChat(anna, [boris, vera]);
    const annaOnB = await anotherSession(b, anna);
    // Two devices on each node, and Anna has one on both, so every event below must cross over as
    // well as reach its own node.
    const devices = {
      annaA: await connectDevice(a, anna.token),
      annaB: await connectDevice(b, annaOnB.token),
      borisB: await connectDevice(b, boris.token),
      veraA: await connectDevice(a, vera.token),
    };
    const everyone = Object.values(devices);

    const message = await send(anna, group.id, "Всем с узла А");
    // Counts everything since the device connected, so in this case an event kind can be triggered
    // just once before its total is compared with 1.
    const count = (event: ServerEventKey) => (device: Device) => device.of(event).length;
    // Filtered by id because the markers are `messageNew` events too and would raise a plain
    // count.
    await heardOnce(
      everyone,
      (d) => d.of("messageNew").filter((p) => p.message.id === message.id).length,
      anna,
      group.id,
    );

    devices.borisB.socket.emit("message:read", { chatId: group.id, seq: message.seq });
    // Boris sends the marker because his calls go to node B, which also received the read.
    await heardOnce(everyone, count("messageRead"), boris, group.id);

    devices.veraA.socket.emit("typing:set", { chatId: group.id, isTyping: true });
    await heardOnce(
      [devices.annaA, devices.annaB, devices.borisB],
      count("typing"),
      anna,
      group.id,
    );
    expect(devices.veraA.of("typing")).toEqual([]);

    // Anna's calls normally go to node A; this one is sent to B with her token, so the marker
    // below comes from Boris.
    const renamed = await api(b, anna.token).patch(`/chats/${group.id}`, { title: "Новое имя" });
    expect(renamed.status).toBe(200);
    await heardOnce(everyone, count("chatUpdated"), boris, group.id);
    expect(everyone.map((d) => d.of("chatUpdated")[0]!.chat.title)).toEqual(
      everyone.map(() => "Новое имя"),
    );

    // The revoked device is dropped after it is told: what it heard by then is all it hears.
    const dropped = new Promise((resolve) => devices.annaB.socket.on("disconnect", resolve));
    // Anna has two sessions and the asking one is kept, hence 1. The request goes to node A while
    // the revoked device is connected to node B.
    expect((await anna.call.post("/auth/sessions/revoke-all")).body).toEqual({ count: 1 });
    await dropped;
    expect(devices.annaB.of("sessionRevoked")).toEqual([{ sessionId: "all" }]);
    // The asking device is not told it asked.
    expect(devices.annaA.of("sessionRevoked")).toEqual([]);
    expect(devices.annaA.socket.connected).toBe(true);
  });

  it("a user is online while a device is connected to either node, and goes offline once", async () => {
    const anna = await account(a, "Анна");
    const boris = await account(b, "Борис");
    await directChat(anna, boris);
    const watcher = await connectDevice(a, anna.token);
    // This list only grows, so the lengths awaited below count changes, not devices: 1 online, 2
    // offline, 3 online again although two devices connect, 4 offline although two leave, 5
    // online.
    const presence = () => watcher.of("presence").filter((p) => p.userId === boris.id);
    // The first chat is the one with Boris, as Anna has no other.
    const peerOn = async (node: ClusterNode) =>
      (await api(node, anna.token).get<{ peer: { presence: string } }[]>("/chats")).body[0]!.peer
        .presence;

    const onB = await connectDevice(b, boris.token);
    await vi.waitFor(() => expect(presence()).toHaveLength(1));
    // Connected and ready before the device on B closes, so Boris is never without a device in
    // between.
    const onA = await connectDevice(a, (await anotherSession(a, boris)).token);
    onB.close();
    expect([await peerOn(a), await peerOn(b)]).toEqual(["online", "online"]);

    onA.close();
    await vi.waitFor(() => expect(presence()).toHaveLength(2));
    expect(presence()[1]!.presence).toBe("offline");

    // The last two devices, one on each node, leave at the same moment: one announcement.
    const again = [
      await connectDevice(a, (await anotherSession(a, boris)).token),
      await connectDevice(b, (await anotherSession(b, boris)).token),
    ];
    await vi.waitFor(() => expect(presence()).toHaveLength(3));
    for (const device of again) device.close();
    await vi.waitFor(() => expect(presence()).toHaveLength(4));
    expect([await peerOn(a), await peerOn(b)]).toEqual(["offline", "offline"]);
    // A late copy of an earlier change would show in the story before this return; the story
    // holds each change once, and nothing for the first device leaving while another stayed.
    await connectDevice(b, (await anotherSession(b, boris)).token);
    await vi.waitFor(() => expect(presence()).toHaveLength(5));
    expect(presence().map((p) => p.presence)).toEqual([
      "online",
      "offline",
      "online",
      "offline",
      "online",
    ]);
  });

  it("sign-in attempts are counted across the nodes", async () => {
    const anna: Account = await account(a, "Анна");
    const attempt = (node: ClusterNode) =>
      api(node).post("/auth/login", {
        identifier: anna.username,
        password: "wrong-password-1",
        platform: "web",
      });
    const statuses: number[] = [];
    // Attempts go a, b, a, b, a, b, one after another, and all are answered 401 because the limit
    // is used up but not passed.
    for (let i = 0; i < PER_ACCOUNT; i++) statuses.push((await attempt(i % 2 ? b : a)).status);
    expect(statuses).toEqual(Array(PER_ACCOUNT).fill(401));
    // These are the seventh and eighth attempts together, but only the fourth on each node, so
    // separate counters would still answer 401.
    expect([(await attempt(a)).status, (await attempt(b)).status]).toEqual([429, 429]);
  });

  it("the send limit and a group's slow mode hold across the nodes", async () => {
    const [gleb, dina] = [await account(a, "Глеб"), await account(b, "Дина")];
    const chat = await directChat(gleb, dina);
    const sendThrough = (node: ClusterNode, text: string) =>
      api(node, gleb.token).post(`/chats/${chat.id}/messages`, {
        clientId: crypto.randomUUID(),
        text,
      });
    const statuses: number[] = [];
    for (let i = 0; i < SENDS_PER_WINDOW; i++) {
      // Six sends through each node. All twelve have to fall within one window, or the two that
      // follow would not be refused.
      statuses.push((await sendThrough(i % 2 ? b : a, `№${i}`)).status);
    }
    expect(statuses).toEqual(Array(SENDS_PER_WINDOW).fill(200));
    expect([(await sendThrough(a, "ещё")).status, (await sendThrough(b, "ещё")).status]).toEqual([
      429, 429,
    ]);

    const group = await groupChat(dina, [gleb]);
    await api(b, dina.token).patch(`/chats/${group.id}`, { slowModeSec: 60 });
    // Gleb has used up his send limit, so a 429 for him would prove nothing about slow mode. A new
    // member sends just two messages against a limit of 12.
    const member = await account(a, "Жанна");
    await api(b, dina.token).post(`/chats/${group.id}/members`, { userIds: [member.id] });
    const inGroup = (node: ClusterNode) =>
      api(node, member.token).post(`/chats/${group.id}/messages`, {
        clientId: crypto.randomUUID(),
        text: "привет",
      });
    // Sent at the same moment through different nodes, so both may find no earlier message unless
    // the check is shared.
    const both = await Promise.all([inGroup(a), inGroup(b)]);
    // Sorted because either node may win.
    expect(both.map((r) => r.status).sort()).toEqual([200, 429]);
  });

  it("a file uploaded through one node is served by the other, and removed through either", async () => {
    const anna = await account(a, "Анна");
    const boris = await account(b, "Борис");
    const chat = await directChat(anna, boris);
    const { attachment } = (await upload(a, anna, PNG_BYTES, "photo.png", `?chatId=${chat.id}`))
      .body;
    const message = await send(anna, chat.id, "", { attachmentIds: [attachment.id] });
    const bytesFrom = async (node: ClusterNode) => {
      const served = await fetch(`${node.url}${attachment.url}`);
      expect(served.status).toBe(200);
      return Buffer.from(await served.arrayBuffer());
    };
    const [fromA, fromB] = [await bytesFrom(a), await bytesFrom(b)];
    // Two empty answers would also be equal, so the length is checked first.
    expect(fromB.length).toBeGreaterThan(0);
    expect(fromB.equals(fromA)).toBe(true);

    // Deleted through B but fetched from A, the node that took the upload.
    expect((await api(b, anna.token).delete(`/messages/${message.id}`)).status).toBe(200);
    expect((await fetch(`${a.url}${attachment.url}`)).status).toBe(404);
  });

  it("a node whose keys differ from the database's refuses to start and says why", async () => {
    // The override has the same length as the shared keys, so only its value differs. Both
    // outcomes become a value: a node that did start gives null, which fails the `ServerExit`
    // check below.
    const refused = await cluster
      .startNode({ TOKEN_SECRET: Buffer.alloc(32, 7).toString("base64url") })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(refused).toBeInstanceOf(ServerExit);
    expect((refused as ServerExit).code).toBe(1);
    expect((refused as ServerExit).message).toContain(
      "Ostrel cannot start: This node's keys differ from the ones this database was started with",
    );
    // The refusal changed nothing for the nodes that agree.
    expect((await api(a).get("/health")).body.database).toBe(true);
  });
});
