import { io, type Socket } from "socket.io-client";
import { ServerEvents, type Message } from "@ostrel/protocol";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/testServer";
import { directChat, people, send, type Person } from "../../test/support/people";

let server: TestServer;
let ann: Person;
let ben: Person;

beforeAll(async () => {
  // One node and no REDIS_URL: recovery rests on the in-memory adapter alone.
  server = await startTestServer({ redisUrl: null });
  [ann, ben] = await people(server, "Аня", "Бен");
});
afterAll(async () => {
  await server.close();
});

/** Resolves once `done` holds, checked now and at every message the socket hears. */
function until(socket: Socket, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (done()) resolve();
    };
    socket.on(ServerEvents.messageNew, check);
    check();
  });
}

test("a socket that lost its transport gets what it missed once, on one node without Redis", async () => {
  const chat = await directChat(ann, ben);
  const socket = io(server.url, {
    auth: { token: ben.token },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  const heard: string[] = [];
  let readies = 0;
  socket.on(ServerEvents.ready, () => (readies += 1));
  socket.on(ServerEvents.messageNew, ({ message }: { message: Message }) => heard.push(message.id));
  await new Promise((resolve) => socket.once(ServerEvents.ready, resolve));
  const first = await send(ann, chat.id, "до обрыва");
  await until(socket, () => heard.includes(first.id));

  // The network drops: the server keeps the connection's state for a while.
  const dropped = new Promise((resolve) => socket.once("disconnect", resolve));
  socket.io.engine.close();
  await dropped;
  const missed = [await send(ann, chat.id, "пока нет связи"), await send(ann, chat.id, "и ещё")];

  const back = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.connect();
  await back;
  expect(socket.recovered).toBe(true);
  await until(socket, () => missed.every((m) => heard.includes(m.id)));
  const after = await send(ann, chat.id, "после");
  await until(socket, () => heard.includes(after.id));
  expect(heard).toEqual([first.id, ...missed.map((m) => m.id), after.id]);
  // Nothing was lost, so the client is not asked to resync.
  expect(readies).toBe(1);
  socket.close();
});
