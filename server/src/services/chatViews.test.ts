import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directChat, groupChat, people, send, type Person } from "../../test/support/people";
import { startTestServer, type TestServer } from "../../test/support/testServer";
import { UNREAD_COUNT_SPAN } from "../repositories/messages";
import { chatView, loadChatViewsOfMembers } from "./chatViews";

let server: TestServer;
let crowd: Person[];

beforeAll(async () => {
  server = await startTestServer();
  crowd = await people(server, "Анна", "Борис", "Вера", "Глеб", "Дина");
});
afterAll(async () => {
  await server.close();
});

describe("chat views for a fan-out", () => {
  it("give every member exactly the view that member's own request gets", async () => {
    const [anna, boris, vera, gleb, dina] = crowd as [Person, Person, Person, Person, Person];
    const group = await groupChat(anna, [boris, vera, gleb, dina]);
    const direct = await directChat(anna, boris);
    // Members with different unread counts, a block, a mute and a message read by one of them.
    for (const [from, text] of [
      [anna, "раз"],
      [boris, "два"],
      [vera, "три"],
      [anna, "четыре"],
    ] as const)
      await send(from, group.id, text);
    const last = await send(boris, direct.id, "привет");
    await vera.call.post(`/chats/${group.id}/read`, { seq: 2 });
    await gleb.call.patch(`/chats/${group.id}/preferences`, { muted: true });
    await anna.call.post(`/users/${boris.id}/block`);
    await anna.call.post(`/chats/${direct.id}/read`, { seq: last.seq });

    for (const chatId of [group.id, direct.id]) {
      for (const withMembers of [false, true]) {
        const { viewerIds, viewFor } = await loadChatViewsOfMembers(server.app, chatId, {
          withMembers,
        });
        expect(viewerIds.length).toBeGreaterThan(1);
        for (const viewerId of viewerIds)
          expect(viewFor(viewerId)).toEqual(
            await chatView(server.app, viewerId, chatId, { withMembers }),
          );
      }
    }
  });

  it("count unread messages exactly up to the span past the read mark, and no further", async () => {
    const [anna, boris] = crowd as [Person, Person];
    const chat = await groupChat(anna, [boris], "Поток");
    const countFor = async () => (await chatView(server.app, boris.id, chat.id))!.unreadCount;
    await send(boris, chat.id, "своё не в счёт");
    for (let i = 0; i < 3; i++) await send(anna, chat.id, `сообщение ${i}`);
    expect(await countFor()).toBe(3);
    // Fill the chat beyond the span straight in the database: the count stops at the span.
    const db = server.app.database.db;
    const { last_seq } = await db
      .selectFrom("chats")
      .select("last_seq")
      .where("id", "=", chat.id)
      .executeTakeFirstOrThrow();
    const extra = UNREAD_COUNT_SPAN + 50;
    await db
      .insertInto("messages")
      .values(
        Array.from({ length: extra }, (_, i) => ({
          id: `bulk-${i}`,
          chat_id: chat.id,
          seq: Number(last_seq) + 1 + i,
          sender_id: anna.id,
          type: "text",
          text: "много",
          text_key: "много",
          system: 0,
          created_at: new Date().toISOString(),
        })),
      )
      .execute();
    await db
      .updateTable("chats")
      .set({ last_seq: Number(last_seq) + extra })
      .where("id", "=", chat.id)
      .execute();
    // Boris's read mark is at his own message (seq 1): the span starts there.
    expect(await countFor()).toBe(UNREAD_COUNT_SPAN);
    expect(UNREAD_COUNT_SPAN).toBeGreaterThan(99);
  });
});
