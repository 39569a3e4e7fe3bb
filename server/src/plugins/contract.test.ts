/*
 * Checks the contract plugin from two sides. One group starts small Fastify servers whose single
 * route answers whatever the test hands over, and looks at what leaves when a user has a field too
 * many or too few. The other group asks a full test server for its generated documents and
 * compares them with the route and event lists of the protocol package. That comparison runs in
 * both directions, so an operation or event present on one side alone fails here.
 */
import Fastify from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import {
  allRoutes,
  ClientEvents,
  PROTOCOL_VERSION,
  ServerEvents,
  userRoutes,
  type User,
} from "@ostrel/protocol";
import { describe, expect, it } from "vitest";
import { checkAnswer } from "../../test/support/contractCheck";
import { api, serverTest } from "../../test/support/testServer";
import { errorHandlerPlugin } from "./errors";
import { contractPlugin } from "./contract";

/**
 * Fits the contract as it stands. The tests spoil a copy by one field, so the difference in the
 * answer comes from that field.
 */
const user: User = {
  id: "u1",
  email: "anna@example.com",
  username: "anna",
  displayName: "Анна",
  bio: null,
  avatarUrl: null,
  theme: "dark",
  textScale: 1,
  notifyMessages: true,
  notifySound: true,
  notifyMutedMentions: true,
  readReceipts: true,
  presencePrivacy: "everyone",
  lastSeenPrivacy: "everyone",
  language: null,
  serverRole: "member",
};

/** A server with one route under the contract of GET /users/me, answering `answer`. */
async function serverAnswering(answer: unknown, keepFieldsOutsideContract: boolean) {
  const app = Fastify();
  // Both plugins are wrapped by fastify-plugin, so the error handler and the serializer compiler
  // land on the root instance, and the route scope registered after them inherits both.
  await app.register(errorHandlerPlugin);
  await app.register(contractPlugin, { keepFieldsOutsideContract });
  const routes: FastifyPluginAsyncZod = async (scope) => {
    // The cast lets a test answer with an object that breaks the schema, which the typed handler
    // would otherwise refuse to compile.
    scope.get("/api/users/me", { schema: userRoutes.me.schema }, () => answer as User);
  };
  await app.register(routes);
  return app;
}

describe("answers and their contract", () => {
  // With `keep` false the compiled serializer writes the schema's fields alone and drops
  // `passwordHash`. With `keep` true zod lets the extra key pass and the original object is
  // stringified whole.
  it.each([
    { mode: "production", keep: false, leaves: false },
    { mode: "test suites", keep: true, leaves: true },
  ])("a field outside the contract leaves the $mode server: $leaves", async ({ keep, leaves }) => {
    const app = await serverAnswering({ ...user, passwordHash: "secret" }, keep);
    const answer = await app.inject({ method: "GET", url: "/api/users/me" });
    expect(answer.statusCode).toBe(200);
    expect("passwordHash" in answer.json()).toBe(leaves);
    // `toMatchObject` ignores extra keys, so the same line holds in both modes.
    expect(answer.json()).toMatchObject(user);
    await app.close();
  });

  it("the suites' answer check fails on a field the contract lacks", async () => {
    // Needs the keeping mode: a stripping server would remove the field before `checkAnswer` could
    // see it.
    const app = await serverAnswering({ ...user, passwordHash: "secret" }, true);
    const answer = await app.inject({ method: "GET", url: "/api/users/me" });
    expect(() => checkAnswer("GET", "/api/users/me", 200, answer.json())).toThrow(
      /outside its contract: passwordHash/,
    );
    expect(() => checkAnswer("GET", "/api/users/me", 200, user)).not.toThrow();
    await app.close();
  });

  it("an answer missing a field of its contract is a server fault, never sent", async () => {
    const { email: _email, ...partial } = user;
    // The compiled serializer throws on the missing `email`. That error has no status code, so the
    // error handler answers with its general 500 body and the cause stays out of the answer.
    const app = await serverAnswering(partial, false);
    const answer = await app.inject({ method: "GET", url: "/api/users/me" });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ message: "Внутренняя ошибка сервера", code: "INTERNAL" });
    await app.close();
  });
});

describe("OpenAPI document", () => {
  serverTest(
    "is served at /api/openapi.json and lists exactly the operations of the protocol",
    async ({ server }) => {
      const answer = await api(server).get<{
        openapi: string;
        paths: Record<string, Record<string, unknown>>;
      }>("/openapi.json");
      expect(answer.status).toBe(200);
      expect(answer.body.openapi).toMatch(/^3\./);
      for (const route of allRoutes) {
        // OpenAPI writes parameters in braces: `/chats/:chatId/messages` becomes
        // `/api/chats/{chatId}/messages`.
        const path = `/api${route.path.replace(/:(\w+)/g, "{$1}")}`;
        expect(answer.body.paths[path], path).toHaveProperty(route.method.toLowerCase());
      }
      // And the other way round: every API route has its operation in the protocol.
      const contracted = new Set(
        allRoutes.map((r) => `${r.method} /api${r.path.replace(/:(\w+)/g, "{$1}")}`),
      );
      const served = Object.entries(answer.body.paths).flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
      );
      // Filtering before comparing with an empty list makes a failure name the stray operations.
      expect(served.filter((operation) => !contracted.has(operation))).toEqual([]);
    },
  );

  serverTest(
    "publishes the realtime events' payloads as JSON Schema at /api/events.json",
    async ({ server }) => {
      const answer = await api(server).get<{
        protocolVersion: number;
        serverToClient: Record<string, { type?: string; required?: string[] }>;
        clientToServer: Record<string, { type?: string; required?: string[] }>;
      }>("/events.json");
      expect(answer.status).toBe(200);
      expect(answer.body.protocolVersion).toBe(PROTOCOL_VERSION);
      expect(Object.keys(answer.body.serverToClient).sort()).toEqual(
        Object.values(ServerEvents).sort(),
      );
      expect(Object.keys(answer.body.clientToServer).sort()).toEqual(
        Object.values(ClientEvents).sort(),
      );
      expect(answer.body.serverToClient["message:read-by"]).toMatchObject({
        type: "object",
        required: expect.arrayContaining(["chatId", "userId", "seq", "previousSeq"]),
      });
      // Stricter than the check above: `toEqual` allows no further required field and no other
      // order.
      expect(answer.body.clientToServer["message:read"]?.required).toEqual(["chatId", "seq"]);
    },
  );
});
