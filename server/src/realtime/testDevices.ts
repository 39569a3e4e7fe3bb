import { io, type Socket } from "socket.io-client";
import { expect, vi } from "vitest";
import {
  ServerEvents,
  type AuthResult,
  type ServerEventKey,
  type ServerEventPayloads,
} from "@ostrel/protocol";
import { api, sessionIdOf, signUp, type Reachable } from "../../test/support/testServer";
import type { PeopleOf, Person } from "../../test/support/people";

/** One connected device of a person: a real socket.io client that records what it hears. */
export interface Device {
  socket: Socket;
  heard: { event: string; payload: unknown }[];
  /** The payloads of one server event heard so far, in order. */
  of<K extends ServerEventKey>(event: K): ServerEventPayloads[K][];
  /** Waits until the event has been heard `count` times (default 1); answers the last one. */
  waitFor<K extends ServerEventKey>(event: K, count?: number): Promise<ServerEventPayloads[K]>;
  close(): void;
}

const open = new Set<Socket>();

function clientFor(server: Pick<Reachable, "url">, token: unknown, origin?: string): Socket {
  const socket = io(server.url, {
    auth: { token },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
    ...(origin ? { extraHeaders: { origin } } : {}),
  });
  open.add(socket);
  return socket;
}

/** The refusal of a handshake, as the client sees it. */
export function refusal(
  server: Pick<Reachable, "url">,
  token: unknown,
  origin?: string,
): Promise<string> {
  const socket = clientFor(server, token, origin);
  return new Promise((resolve, reject) => {
    socket.on("connect", () => reject(new Error("the handshake was accepted")));
    socket.on("connect_error", (error) => resolve(error.message));
  });
}

/** Connects and waits for `ready`, so that the device's rooms are joined. */
export async function connectDevice(
  server: Pick<Reachable, "url">,
  token: string,
  origin?: string,
): Promise<Device> {
  const socket = clientFor(server, token, origin);
  const heard: Device["heard"] = [];
  socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
  const device: Device = {
    socket,
    heard,
    of: (event) =>
      heard.filter((e) => e.event === ServerEvents[event]).map((e) => e.payload as never),
    waitFor: async (event, count = 1) => {
      await vi.waitFor(() => expect(device.of(event).length).toBeGreaterThanOrEqual(count), {
        timeout: 5000,
      });
      return device.of(event).at(-1)!;
    },
    close: () => {
      socket.close();
      open.delete(socket);
    },
  };
  await device.waitFor("ready");
  return device;
}

/** A device that has subscribed to the chats it was told about on `ready`. */
export async function subscribedDevice(
  server: Pick<Reachable, "url">,
  token: string,
): Promise<Device> {
  const device = await connectDevice(server, token);
  for (const chatId of device.of("ready")[0]!.chatIds)
    device.socket.emit("chat:subscribe", { chatId });
  // Subscriptions are answered by nothing; a round trip through the server orders them first.
  await pause(100);
  return device;
}

export interface Account extends Person {
  username: string;
  password: string;
  sessionId: string;
}

let signedUp = 0;

/** Signs up through the real flow; the first session is the one of `token`. */
export async function account(server: Reachable, name: string): Promise<Account> {
  signedUp += 1;
  const username = `rt${signedUp}_${Date.now() % 100_000}`;
  const signed = await signUp(server, { username, displayName: name });
  const token = signed.accessToken;
  return {
    id: signed.user.id,
    name,
    token,
    call: api(server, token),
    username,
    password: signed.password,
    sessionId: signed.sessionId,
  };
}

/** One account per display name, signed up side by side. */
export function accounts<const Names extends readonly string[]>(
  server: Reachable,
  ...names: Names
): Promise<PeopleOf<Names, Account>> {
  return Promise.all(names.map((name) => account(server, name))) as Promise<
    PeopleOf<Names, Account>
  >;
}

/** A second signed-in device of the same account, with its own session. */
export async function anotherSession(
  server: Pick<Reachable, "url">,
  person: Account,
): Promise<{ token: string; sessionId: string }> {
  const answer = await api(server).post<AuthResult>("/auth/login", {
    identifier: person.username,
    password: person.password,
    platform: "windows",
  });
  expect(answer.status).toBe(200);
  const token = answer.body.accessToken;
  return { token, sessionId: sessionIdOf(token) };
}

export function closeAllDevices(): void {
  for (const socket of open) socket.close();
  open.clear();
}

/** Time for events that should not come to have had their chance. */
export const pause = (ms = 250) => new Promise((resolve) => setTimeout(resolve, ms));
