/*
 * Checks that chat messages still reach devices when Redis goes away for a while, and when a
 * socket drops and returns through the other node. The suite runs its own Redis process, so that
 * it can stop and start it in the middle of a stream without touching another one. Both cases
 * share that process and the cluster, so the first has to leave Redis running for the second.
 * Accounts and chats are made anew in each case.
 */
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ServerEvents, type Message } from "@ostrel/protocol";
import {
  account,
  anotherSession,
  closeAllDevices,
  connectDevice,
  type Device,
} from "../support/devices";
import { directChat, send } from "../support/people";
import {
  SCALE_OUT_SKIPPED,
  scaleOutServices,
  startCluster,
  type Cluster,
} from "../support/cluster";
import { redisServerInstalled, startRedis, type RedisProcess } from "../support/redisProcess";

const services = scaleOutServices();
const runnable = services !== null && redisServerInstalled();

const title = `events across a Redis restart (${SCALE_OUT_SKIPPED}, and redis-server on PATH)`;

describe.skipIf(!runnable)(title, () => {
  let redis: RedisProcess;
  let cluster: Cluster;

  beforeAll(async () => {
    redis = await startRedis();
    // Redis is started first because the nodes need its address. The assertion on `services` holds
    // because the hooks of a skipped suite do not run.
    cluster = await startCluster({ databaseUrl: services!.databaseUrl, redisUrl: redis.url });
  }, 60_000);
  afterAll(async () => {
    // Either variable is still unset when the setup failed before reaching it, hence the optional
    // calls.
    await cluster?.close();
    await redis?.stop();
  });
  afterEach(() => closeAllDevices());

  const textsOf = (device: Device) => device.of("messageNew").map((p) => p.message.text ?? "");

  it("a stream of messages reaches every device on both nodes exactly once", async () => {
    const [a, b] = cluster.nodes;
    const anna = await account(a, "Анна");
    const boris = await account(b, "Борис");
    const chat = await directChat(anna, boris);
    // Each person has one device on each node, so whichever node publishes a message, two of the
    // four devices must get it from the other node.
    const devices = [
      await connectDevice(a, anna.token),
      await connectDevice(b, (await anotherSession(b, anna)).token),
      await connectDevice(b, boris.token),
      await connectDevice(a, (await anotherSession(a, boris)).token),
    ];
    const texts = Array.from({ length: 30 }, (_, i) => `Сообщение ${i + 1}`);
    // Messages 11 to 20 are sent while Redis is away.
    for (const [i, text] of texts.entries()) {
      if (i === 10) await redis.stop();
      if (i === 20) await redis.start();
      // Even indexes are Anna's and odd ones Boris's: index 10, "Сообщение 11", is hers and the
      // first sent without Redis. Five messages from each fall into the outage, and every send
      // must succeed during it.
      await send(i % 2 ? boris : anna, chat.id, text);
    }
    // One more message from each sender's node comes after any late copy from that node.
    const closing = ["Последнее от Анны", "Последнее от Бориса"];
    await send(anna, chat.id, closing[0]!);
    await send(boris, chat.id, closing[1]!);
    await vi.waitFor(
      () => expect(devices.every((d) => closing.every((t) => textsOf(d).includes(t)))).toBe(true),
      { timeout: 15_000 },
    );
    // Both closing texts are known to have arrived, so a count of two means neither came twice.
    for (const device of devices)
      expect(textsOf(device).filter((t) => closing.includes(t))).toHaveLength(2);
    // Each node publishes in its own order; between the two senders' nodes no order is promised.
    const bySender = (list: string[], senderIndex: number) =>
      list.filter((text) => texts.indexOf(text) % 2 === senderIndex);
    for (const device of devices) {
      const stream = textsOf(device).filter((t) => !closing.includes(t));
      // Comparing sorted copies shows a lost or doubled message whatever the order of arrival; the
      // order is checked per sender below.
      expect(stream.toSorted()).toEqual(texts.toSorted());
      for (const sender of [0, 1])
        expect(bySender(stream, sender)).toEqual(bySender(texts, sender));
    }
  });

  it("a device that drops and comes back through the other node gets what it missed", async () => {
    const [a, b] = cluster.nodes;
    const anna = await account(a, "Анна");
    const boris = await account(b, "Борис");
    const chat = await directChat(anna, boris);
    const heard: Message[] = [];
    let readies = 0;
    // Automatic reconnection is off so that the socket stays away until the messages are sent and
    // its address is changed.
    const socket: Socket = io(a.url, {
      auth: { token: boris.token },
      transports: ["websocket"],
      reconnection: false,
    });
    socket.on(ServerEvents.ready, () => (readies += 1));
    socket.on(ServerEvents.messageNew, (payload: { message: Message }) =>
      heard.push(payload.message),
    );
    try {
      await vi.waitFor(() => expect(readies).toBe(1));
      await send(anna, chat.id, "До обрыва");
      await vi.waitFor(() => expect(heard).toHaveLength(1));

      // The connection breaks as a network would break it; the server keeps its state.
      const dropped = new Promise((resolve) => socket.once("disconnect", resolve));
      // Closes only the transport. A call to `socket.disconnect()` would tell the server that the
      // client is leaving, and the session could not be recovered.
      socket.io.engine.close();
      await dropped;
      await send(anna, chat.id, "Пока не было связи");
      await send(anna, chat.id, "И ещё одно");

      // A load balancer may send the next connection to either node.
      (socket.io as unknown as { uri: string }).uri = b.url;
      // The same socket object is used again because it holds the session id and the offset of the
      // last event received, which node b needs to replay the two missed messages.
      const back = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
      socket.connect();
      await back;
      await vi.waitFor(() => expect(heard).toHaveLength(3));
      expect(socket.recovered).toBe(true);
      expect(heard.map((m) => m.text)).toEqual(["До обрыва", "Пока не было связи", "И ещё одно"]);
      // Nothing was lost, so there is nothing to resync.
      expect(readies).toBe(1);
    } finally {
      socket.close();
    }
  });
});
