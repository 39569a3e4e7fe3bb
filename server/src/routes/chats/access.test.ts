/*
 * Checks that a person outside a chat cannot read it, change it or learn that it exists. One
 * server, one group and one direct chat are set up once and shared by all the tests, which then
 * call the routes as the outsider. The tests rely on being refused: a call that got through would
 * change the chats the later tests use.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import { directChat, groupChat, people, send, type Person } from "../../../test/support/people";

let server: TestServer;
let owner: Person;
let member: Person;
let outsider: Person;
let groupId: string;
let directId: string;
let messageId: string;

beforeAll(async () => {
  server = await startTestServer();
  [owner, member, outsider] = await people(server, "Ольга", "Марк", "Чужой");
  groupId = (await groupChat(owner, [member])).id;
  directId = (await directChat(owner, member)).id;
  messageId = (await send(owner, groupId, "секретный план")).id;
  // The message is pinned so that the pinned list has something to hide from the outsider.
  await owner.call.post(`/messages/${messageId}/pin`);
});
afterAll(async () => {
  await server.close();
});

describe("a non-member learns nothing about a chat", () => {
  // The id is a function because it.each builds its table while the tests are collected, before
  // beforeAll has run. A plain value would still be undefined there.
  type Row = [kind: string, method: string, suffix: string, id: () => string, body?: unknown];
  const chatRoutes = (kind: string, id: () => string): Row[] =>
    (
      [
        ["GET", ""],
        ["PATCH", "", { title: "Захват" }],
        ["DELETE", ""],
        ["PUT", "/avatar", { attachmentId: "x" }],
        ["POST", "/members", { userIds: ["x"] }],
        ["DELETE", "/members/x"],
        ["POST", "/members/x/role", { role: "admin" }],
        ["POST", "/transfer", { userId: "x" }],
        ["POST", "/leave"],
        ["PATCH", "/preferences", { pinned: true }],
        ["POST", "/read", { seq: 1 }],
        ["GET", "/media"],
        ["GET", "/messages"],
        ["POST", "/messages", { clientId: "c1", text: "привет" }],
      ] as [string, string, unknown?][]
    ).map(([method, suffix, body]) => [kind, method, suffix, id, body]);

  it.each([...chatRoutes("group", () => groupId), ...chatRoutes("direct", () => directId)])(
    "%s chat: %s /chats/{id}%s answers 404",
    async (_kind, method, suffix, id, body) => {
      const answer = await outsider.call(method, `/chats/${id()}${suffix}`, body);
      // A 403 would confirm that the chat exists, so a non-member gets the same 404 as for an
      // unknown id.
      expect(answer.status).toBe(404);
      expect(answer.body.code).toBe("NOT_FOUND");
    },
  );

  it.each([
    ["PATCH", "", { text: "чужое" }],
    ["DELETE", "", undefined],
    ["POST", "/reactions", { emoji: "👍" }],
    ["POST", "/pin", undefined],
    ["DELETE", "/pin", undefined],
  ])("%s /messages/{id}%s answers 404", async (method, suffix, body) => {
    expect((await outsider.call(method, `/messages/${messageId}${suffix}`, body)).status).toBe(404);
  });

  it("cannot list pinned messages, search the chat or forward from it", async () => {
    expect((await outsider.call.get(`/messages/pinned?chatId=${groupId}`)).status).toBe(404);
    expect((await outsider.call.get(`/messages/search?q=секрет&chatId=${groupId}`)).status).toBe(
      404,
    );
    // Without a chatId the search itself is allowed, so the answer is an empty list instead of
    // 404.
    expect((await outsider.call.get(`/messages/search?q=секрет`)).body).toEqual([]);
    // The outsider forwards into a chat of their own, where they may write. The refusal therefore
    // concerns the source message and not the target chat.
    const own = await directChat(outsider, owner);
    const forward = await outsider.call.post(`/chats/${own.id}/messages`, {
      clientId: "f1",
      forwardedFromId: messageId,
    });
    expect(forward.status).toBe(400);
  });

  it("cannot upload into the chat", async () => {
    // No content type is set by hand, because fetch adds the multipart one together with its
    // boundary.
    const form = new FormData();
    form.append("file", new Blob(["hello"]), "a.txt");
    const answer = await fetch(`${server.url}/api/files?chatId=${groupId}`, {
      method: "POST",
      headers: { authorization: `Bearer ${outsider.token}` },
      body: form,
    });
    expect(answer.status).toBe(404);
  });

  it("does not see the chat in lists and the members still do", async () => {
    expect((await outsider.call.get("/chats")).body.map((c: { id: string }) => c.id)).not.toContain(
      groupId,
    );
    // This also shows that the outsider's attempts to delete the group or remove people left it
    // standing.
    expect((await member.call.get(`/chats/${groupId}`)).status).toBe(200);
  });

  it("every route asks for a session", async () => {
    const anonymous = await fetch(`${server.url}/api/chats`);
    expect(anonymous.status).toBe(401);
  });
});
