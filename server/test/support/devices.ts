import { io, type Socket } from "socket.io-client";
import { expect, vi } from "vitest";
import {
  ServerEvents,
  ServerEventSchemas,
  type AuthResult,
  type ServerEventKey,
  type ServerEventPayloads,
} from "@ostrel/protocol";
import { checkAgainst } from "./contractCheck";
import { api, sessionIdOf, signUp, type Reachable, type TestServer } from "./testServer";
import type { PeopleOf, Person } from "./people";

/** One connected device of a person: a real socket.io client that records what it hears. */
export interface Device {
  socket: Socket;
  heard: { event: string; payload: unknown }[];
  /** The payloads of one server event heard so far, in order. */
  of<K extends ServerEventKey>(event: K): ServerEventPayloads[K][];
  /** Waits until the event has been heard `count` times (default 1); answers the last one. */
  waitFor<K extends ServerEventKey>(event: K, count?: number): Promise<ServerEventPayloads[K]>;
  /** Emits and waits until the server has handled the event. */
  emitHandled(event: string, payload: unknown): Promise<void>;
  /** Waits until everything the server sent this device so far has arrived. */
  roundTrip(): Promise<void>;
  close(): void;
}

const ACK_TIMEOUT_MS = 5000;
const eventKeys = new Map<string, ServerEventKey>(
  Object.entries(ServerEvents).map(([key, name]) => [name, key as ServerEventKey] as const),
);

/** Every payload a device hears must fit the contract of its event, with no field outside it. */
function checkPayload(event: string, payload: unknown): void {
  const key = eventKeys.get(event);
  if (!key) throw new Error(`the server pushed "${event}", an event outside the contract`);
  checkAgainst(ServerEventSchemas[key], payload, `event ${event}`);
}

const open = new Set<Socket>();

function clientFor(
  server: Pick<Reachable, "url">,
  token: unknown,
  origin?: string,
  reconnection = false,
  protocol?: unknown,
): Socket {
  const socket = io(server.url, {
    auth: protocol === undefined ? { token } : { token, protocol },
    transports: ["websocket"],
    reconnection,
    reconnectionDelay: 50,
    forceNew: true,
    ...(origin ? { extraHeaders: { origin } } : {}),
  });
  open.add(socket);
  return socket;
}

/** The refusal of a handshake, as the client sees it; `protocol` is the version it claims. */
export function refusal(
  server: Pick<Reachable, "url">,
  token: unknown,
  origin?: string,
  protocol?: unknown,
): Promise<string> {
  const socket = clientFor(server, token, origin, false, protocol);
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
  reconnection = false,
): Promise<Device> {
  const socket = clientFor(server, token, origin, reconnection);
  const heard: Device["heard"] = [];
  const faults: string[] = [];
  socket.onAny((event: string, payload: unknown) => {
    heard.push({ event, payload });
    try {
      checkPayload(event, payload);
    } catch (error) {
      faults.push((error as Error).message);
    }
  });
  const device: Device = {
    socket,
    heard,
    of: (event) => {
      if (faults.length > 0) throw new Error(faults.join("\n"));
      return heard.filter((e) => e.event === ServerEvents[event]).map((e) => e.payload as never);
    },
    waitFor: async (event, count = 1) => {
      await vi.waitFor(() => expect(device.of(event).length).toBeGreaterThanOrEqual(count), {
        timeout: 5000,
      });
      return device.of(event).at(-1)!;
    },
    emitHandled: async (event, payload) => {
      await socket.timeout(ACK_TIMEOUT_MS).emitWithAck(event, payload);
    },
    roundTrip: async () => {
      await socket.timeout(ACK_TIMEOUT_MS).emitWithAck("ping");
    },
    close: () => {
      socket.close();
      open.delete(socket);
    },
  };
  await device.waitFor("ready");
  return device;
}

/** A device that reconnects by itself after a drop, as the web client does. */
export function reconnectingDevice(server: Pick<Reachable, "url">, token: string): Promise<Device> {
  return connectDevice(server, token, undefined, true);
}

/**
 * Drops the device's connection as a network loss would, and waits until it is back. Coming
 * back at once, it recovers its rooms and what it missed, so no new `ready` comes.
 */
export async function reconnect(device: Device): Promise<void> {
  const back = new Promise<void>((resolve) => device.socket.once("connect", () => resolve()));
  device.socket.io.engine.close();
  await back;
}

/** Closes the device and waits until the server has seen it go and finished what that starts. */
export async function closeSeen(server: Pick<TestServer, "app">, device: Device): Promise<void> {
  const id = device.socket.id!;
  device.close();
  await vi.waitFor(() => expect(server.app.realtime.holdsConnection(id)).toBe(false));
  await server.app.realtime.settled();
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
