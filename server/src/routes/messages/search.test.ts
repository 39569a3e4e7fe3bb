import type { Message } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import { directChat, groupChat, people, send, type Person } from "../../../test/support/people";

let server: TestServer;
let ann: Person;
let ben: Person;
let outsider: Person;
let groupId: string;
let directId: string;

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, outsider] = await people(server, "Аня", "Бен", "Чужой");
  groupId = (await groupChat(ann, [ben])).id;
  directId = (await directChat(ann, ben)).id;
  await send(ann, groupId, "Встреча в пятницу у Ёлки");
  await send(ben, groupId, "ВСТРЕЧАЕМСЯ у метро");
  await send(ben, directId, "Ежик купил ёлку, встреча отменена");
  await send(ann, directId, 'Пицца "Маргарита" AND OR NOT *');
  const other = await directChat(outsider, ben);
  await send(outsider, other.id, "тайная встреча без Ани");
});
afterAll(async () => {
  await server.close();
});

const search = async (person: Person, query: string) => {
  const answer = await person.call.get<Message[]>(
    `/messages/search?${new URLSearchParams({ q: query }).toString()}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.map((m) => m.text);
};

describe("message search", () => {
  it.each<[string, string[]]>([
    [
      "ВСТРЕЧА",
      ["Ежик купил ёлку, встреча отменена", "ВСТРЕЧАЕМСЯ у метро", "Встреча в пятницу у Ёлки"],
    ],
    ["встреча отменена", ["Ежик купил ёлку, встреча отменена"]],
    [
      "встре",
      ["Ежик купил ёлку, встреча отменена", "ВСТРЕЧАЕМСЯ у метро", "Встреча в пятницу у Ёлки"],
    ],
    ["ёлка", []],
    ["ёлки", ["Встреча в пятницу у Ёлки"]],
    ["елку", ["Ежик купил ёлку, встреча отменена"]],
    ["ёжик", ["Ежик купил ёлку, встреча отменена"]],
    ["встреча пят", ["Встреча в пятницу у Ёлки"]],
    ["пятницу встреча", ["Встреча в пятницу у Ёлки"]],
  ])("%s finds %j, newest first", async (query, expected) => {
    expect(await search(ann, query)).toEqual(expected);
  });

  it("takes only the last word as a prefix (full-text index)", async () => {
    // The portable PostgreSQL fallback matches parts of words anywhere.
    if (server.app.database.dialect !== "sqlite") return;
    expect(await search(ann, "встре отменена")).toEqual([]);
  });

  it.each([
    '"',
    '"Маргарита',
    "AND",
    "OR NOT",
    "*",
    "встре*",
    "(пицца",
    "NEAR(a b)",
    "a:b",
    "-^+",
    "''",
  ])("reads FTS syntax %j as plain words", async (query) => {
    const answer = await ann.call.get(`/messages/search?q=${encodeURIComponent(query)}`);
    expect(answer.status).toBe(200);
  });

  it("finds operator words as ordinary words", async () => {
    expect(await search(ann, '"маргарита" and')).toEqual(['Пицца "Маргарита" AND OR NOT *']);
  });

  it("never shows other people's chats", async () => {
    expect(await search(ann, "тайная")).toEqual([]);
    expect(await search(outsider, "тайная")).toEqual(["тайная встреча без Ани"]);
    expect(await search(outsider, "встреча")).toEqual(["тайная встреча без Ани"]);
  });

  it("narrows to one chat and honours the limit", async () => {
    const inGroup = await ann.call.get<Message[]>(
      `/messages/search?q=встре&chatId=${groupId}&limit=1`,
    );
    expect(inGroup.body.map((m) => m.text)).toEqual(["ВСТРЕЧАЕМСЯ у метро"]);
  });

  it("leaves out deleted and edited-away text, and finds the edit", async () => {
    const chat = await groupChat(ann, [ben]);
    const gone = await send(ann, chat.id, "удаляемый кактус");
    const edited = await send(ann, chat.id, "старый ананас");
    await ann.call.delete(`/messages/${gone.id}`);
    await ann.call.patch(`/messages/${edited.id}`, { text: "новый банан" });
    expect(await search(ben, "кактус")).toEqual([]);
    expect(await search(ben, "ананас")).toEqual([]);
    expect(await search(ben, "банан")).toEqual(["новый банан"]);
  });

  it("answers nothing for a text without words", async () => {
    expect(await search(ann, "  ,,  ")).toEqual([]);
  });
});
