/*
 * Runs message search over HTTP against one test server. The setup fills a group and a direct chat
 * with texts in a fixed order, and a table of queries then compares the texts found, order
 * included, with the expected list. The seeded messages are shared and only read; the last test,
 * which deletes, edits and leaves, works in a chat of its own so the shared expectations stay
 * true.
 */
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

const MEETING = "Встреча в пятницу у Ёлки";
const GATHER = "ВСТРЕЧАЕМСЯ у метро";
const REPORT = "Обсудим встречу и отчёт по проекту";
const HEDGEHOG = "Ежик купил ёлку, встреча отменена";
/**
 * Carries words and signs that a full-text query language could read as operators, so finding this
 * text by them shows they are treated as plain text.
 */
const PIZZA = 'Пицца "Маргарита" AND OR NOT * NEAR (скобки)';
const MIXED = "Weekly meetings: report для клиента";
const FORMATTED = "**Субботник** в `понедельник`, _с_ ||сюрпризом||";

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, outsider] = await people(server, "Аня", "Бен", "Чужой");
  groupId = (await groupChat(ann, [ben])).id;
  directId = (await directChat(ann, ben)).id;
  // Each send is awaited because results are expected newest first: a word found in four of these
  // texts lists HEDGEHOG, REPORT, GATHER, MEETING, the reverse of the sending order.
  await send(ann, groupId, MEETING);
  await send(ben, groupId, GATHER);
  await send(ann, groupId, REPORT);
  await send(ben, directId, HEDGEHOG);
  await send(ann, directId, PIZZA);
  await send(ben, directId, MIXED);
  await send(ben, directId, FORMATTED);
  // This text also contains "встреча", so it would turn up in Ann's results for that word if chats
  // she is not in were searched.
  const other = await directChat(outsider, ben);
  await send(outsider, other.id, "тайная встреча без Ани");
});
afterAll(async () => {
  await server.close();
});

const searchAs = async (person: Person, params: Record<string, string>) => {
  const answer = await person.call.get<Message[]>(
    `/messages/search?${new URLSearchParams(params).toString()}`,
  );
  // Checked here so that a failed request cannot pass for a search that found nothing.
  expect(answer.status).toBe(200);
  return answer.body;
};
const search = async (person: Person, q: string) =>
  (await searchAs(person, { q })).map((m) => m.text);

describe("message search", () => {
  // GATHER tells a finished word from an unfinished one: "встречи" at the end of the query also
  // finds "встречаемся", while "встречу" followed by a space finds only forms of the same word and
  // leaves GATHER out.
  it.each<[string, string, string[]]>([
    ["word forms", "встречи", [HEDGEHOG, REPORT, GATHER, MEETING]],
    ["another form, any case", "ВСТРЕЧУ", [HEDGEHOG, REPORT, GATHER, MEETING]],
    ["ё and е alike", "Ёлка", [HEDGEHOG, MEETING]],
    ["е for ё", "ежик", [HEDGEHOG]],
    ["a prefix of the last word", "отч", [REPORT]],
    ["a finished word is no prefix of a longer one", "отч ", []],
    ["a mark after the last word finishes it", "отч,", []],
    ["a finished word still matches its other forms", "встречу ", [HEDGEHOG, REPORT, MEETING]],
    ["earlier words whole, by stem", "встречи пятн", [MEETING]],
    ["word order does not matter", "пятницу встреча", [MEETING]],
    ["earlier words are no prefixes", "встре отменена", []],
    ["English forms", "meeting", [MIXED]],
    ["an English word typed halfway", "meeti", [MIXED]],
    ["Latin and Cyrillic mixed", "reports клиент", [MIXED]],
    ["quotes are text", '"маргарита"', [PIZZA]],
    ["a star is no wildcard", "пицц*", [PIZZA]],
    ["a lone star matches nothing", "*", []],
    ["OR is a word, not an operator", "маргарита OR ежик", []],
    ["operator words are found as words", "маргарита and or not", [PIZZA]],
    ["NEAR and parentheses are text", "NEAR(скобки)", [PIZZA]],
    ["column filters are text", "terms:пицца", []],
    ["words inside formatting marks", "субботник понедельник", [FORMATTED]],
    ["a spoiler's words", "сюрприз", [FORMATTED]],
    ["other people's chats stay hidden", "тайная", []],
    ["a text without words", "  ,,  ", []],
  ])("%s: %j", async (_case, query, expected) => {
    expect(await search(ann, query)).toEqual(expected);
  });

  it("shows another person only their own chats", async () => {
    expect(await search(outsider, "встреча")).toEqual(["тайная встреча без Ани"]);
  });

  it("narrows to one chat and pages by time without repeats", async () => {
    const inGroup = (params: Record<string, string>) =>
      searchAs(ann, { q: "встреча", chatId: groupId, limit: "2", ...params });
    // Three group texts match and a page holds two, so the pages are two, one and none; the
    // message named by beforeId is itself left out of the next page.
    const first = await inGroup({});
    expect(first.map((m) => m.text)).toEqual([REPORT, GATHER]);
    const second = await inGroup({ beforeId: first[1]!.id });
    expect(second.map((m) => m.text)).toEqual([MEETING]);
    expect(await inGroup({ beforeId: second[0]!.id })).toEqual([]);
  });

  it("refuses a chat the viewer is not in", async () => {
    // The answer is 404, not 403 and not an empty list.
    const answer = await outsider.call.get(`/messages/search?q=встреча&chatId=${groupId}`);
    expect(answer.status).toBe(404);
  });

  it("drops a deleted text, follows an edit, and forgets a chat that was left", async () => {
    const chat = await groupChat(ann, [ben]);
    const gone = await send(ann, chat.id, "удаляемый кактус");
    const edited = await send(ann, chat.id, "старый ананас");
    await send(ben, chat.id, "секретная планёрка");
    await ann.call.delete(`/messages/${gone.id}`);
    // After the edit the old word must stop matching and the new one must start, here through
    // another form, "бананы" for "банан".
    await ann.call.patch(`/messages/${edited.id}`, { text: "новый банан" });
    expect(await search(ben, "кактус")).toEqual([]);
    expect(await search(ben, "ананас")).toEqual([]);
    expect(await search(ben, "бананы")).toEqual(["новый банан"]);
    expect(await search(ann, "планерку")).toEqual(["секретная планёрка"]);
    // Leaving hides the chat's texts from Ann alone; Ben, still a member, must go on finding the
    // same message.
    expect((await ann.call.post(`/chats/${chat.id}/leave`)).status).toBeLessThan(300);
    expect(await search(ann, "планерку")).toEqual([]);
    expect(await search(ben, "планерку")).toEqual(["секретная планёрка"]);
  });
});
