/*
 * Checks who a message mentions, how unread mentions are counted and announced to devices, and how
 * the notification level follows mute changes. One group is built before all tests and shared by
 * them, so tests first mark the chat read for the people whose counts they check. Results are
 * examined from several sides: the message itself, each member's view of the chat, the list of
 * unread places and the events heard by connected devices. Order matters in places, since blocks,
 * preferences and read marks live on in the shared group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Chat, MentionPlace, Message } from "@ostrel/protocol";
import { closeAllDevices, connectDevice } from "../../../test/support/devices";
import { directChat, groupChat, people, send, type Person } from "../../../test/support/people";
import { startTestServer, type TestServer } from "../../../test/support/testServer";

let server: TestServer;
let anna: Person, boris: Person, vera: Person, gleb: Person;
/** Owner Анна, admin Глеб, members Борис and Вера; Дина has left. */
let group: Chat;
let dina: Person;

beforeAll(async () => {
  server = await startTestServer();
  [anna, boris, vera, gleb, dina] = await people(server, "Анна", "Борис", "Вера", "Глеб", "Дина");
  group = await groupChat(anna, [boris, vera, gleb, dina], "Упоминания");
  expect(
    (await anna.call.post(`/chats/${group.id}/members/${gleb.id}/role`, { role: "admin" })).status,
  ).toBe(200);
  // Дина joins and then leaves, so that her name belongs to a real user who is no longer a member.
  expect((await dina.call.post(`/chats/${group.id}/leave`)).status).toBe(204);
});
afterAll(async () => {
  await server.close();
});
// Devices opened by one test must not stay connected and hear the events of the next.
afterEach(() => closeAllDevices());

async function chatOf(who: Person, chatId: string): Promise<Chat> {
  const answer = await who.call.get<Chat>(`/chats/${chatId}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Reads the count from the chat as this person sees it, so it is always personal to `who`.
 */
const mentionCount = async (who: Person, chatId = group.id) =>
  (await chatOf(who, chatId)).unreadMentionCount;

/**
 * The number lies far beyond any real seq and simply means "everything so far". Tests expect later
 * messages to count as unread again, so the mark must not stay at that number.
 */
async function readAll(who: Person, chatId = group.id) {
  await who.call.post(`/chats/${chatId}/read`, { seq: 1_000_000 });
}

async function unreadPlaces(who: Person, chatId = group.id): Promise<MentionPlace[]> {
  const answer = await who.call.get<MentionPlace[]>(`/chats/${chatId}/mentions`);
  expect(answer.status).toBe(200);
  return answer.body;
}

describe("recognising mentions", () => {
  const cases: Array<{
    name: string;
    /**
     * Sender, text and mentions are functions because this table is built while tests are being
     * collected, before `beforeAll` has created the people.
     */
    from: () => Person;
    text: () => string;
    mentions: () => Person[];
    all?: boolean;
  }> = [
    {
      name: "at the start",
      from: () => vera,
      text: () => `@${boris.username} привет`,
      mentions: () => [boris],
    },
    {
      name: "at the end",
      from: () => vera,
      text: () => `привет, @${boris.username}`,
      mentions: () => [boris],
    },
    {
      name: "next to punctuation, in the order named",
      from: () => vera,
      // Глеб comes first in the text, and the ids are compared as an ordered list, so sorting them
      // any other way would fail.
      text: () => `(@${gleb.username}), @${boris.username}!`,
      mentions: () => [gleb, boris],
    },
    {
      name: "in any case",
      from: () => vera,
      text: () => `@${boris.username.toUpperCase()}`,
      mentions: () => [boris],
    },
    // Code is drawn as code: a name in it mentions nobody.
    {
      name: "not inside a code span",
      from: () => vera,
      text: () => `\`@${boris.username}\``,
      mentions: () => [],
    },
    {
      name: "not an unknown name",
      from: () => vera,
      text: () => "@nobody_here",
      mentions: () => [],
    },
    {
      name: "not a former member",
      from: () => vera,
      text: () => `@${dina.username}`,
      mentions: () => [],
    },
    {
      name: "not the sender",
      from: () => vera,
      text: () => `@${vera.username}`,
      mentions: () => [],
    },
    {
      name: "not inside an address",
      from: () => vera,
      // A letter right before the "@" makes it look like part of an address, not a mention.
      text: () => `x@${boris.username}`,
      mentions: () => [],
    },
    {
      name: "@all from a member stays text",
      from: () => vera,
      // Вера is a plain member: the message is still sent, but it must neither set the flag nor
      // raise a count.
      text: () => "@all",
      mentions: () => [],
      all: false,
    },
    {
      name: "@all from the owner",
      from: () => anna,
      text: () => "@all сбор",
      mentions: () => [],
      all: true,
    },
    {
      name: "@all from an admin",
      from: () => gleb,
      // Upper case also shows that the word is matched regardless of case, like usernames.
      text: () => "@ALL сбор",
      mentions: () => [],
      all: true,
    },
  ];

  it.each(cases)("$name", async ({ from, text, mentions, all = false }) => {
    const members = [anna, boris, vera, gleb];
    // Everybody starts from zero, so each count below can only be 0 or 1 and comes from this one
    // message.
    await Promise.all(members.map((m) => readAll(m)));
    const message = await send(from(), group.id, text());
    expect(message.mentions).toEqual(mentions().map((p) => p.id));
    expect(message.mentionsAll).toBe(all);
    // Each member's count says whom it reached: everyone but the sender for "@all".
    for (const member of members) {
      const reached = member !== from() && (all || mentions().includes(member));
      expect(await mentionCount(member), member.name).toBe(reached ? 1 : 0);
    }
    // What another member sees of the message agrees.
    const page = await boris.call.get<{ items: Message[] }>(`/chats/${group.id}/messages`);
    expect(page.body.items.at(-1)).toMatchObject({ id: message.id, mentions: message.mentions });
  });

  it("does nothing in a direct chat, where every message is for the other person", async () => {
    const direct = await directChat(anna, boris);
    const first = await send(boris, direct.id, "вопрос");
    // Both a name and a reply to his own message, either of which would count in a group, yet
    // neither does here.
    const message = await send(anna, direct.id, `@${boris.username}`, { replyToId: first.id });
    expect(message.mentions).toEqual([]);
    expect(await mentionCount(boris, direct.id)).toBe(0);
  });
});

describe("counting unread mentions", () => {
  it("counts past the read mark and clears on every device as they are read", async () => {
    await Promise.all([anna, boris, vera, gleb].map((m) => readAll(m)));
    // Two devices of the same person, to show that reading on one side reaches both.
    const [phone, laptop] = await Promise.all([
      connectDevice(server, boris.token),
      connectDevice(server, boris.token),
    ]);
    const first = await send(vera, group.id, `@${boris.username}, глянь`);
    await send(vera, group.id, "без упоминания");
    const second = await send(anna, group.id, `и ещё @${boris.username}`);
    // Three messages arrive and two of them name Борис, so the mention count is 2 while the unread
    // count is 3.
    expect(await mentionCount(boris)).toBe(2);
    expect((await chatOf(boris, group.id)).unreadCount).toBe(3);
    expect(await unreadPlaces(boris)).toEqual([
      { id: first.id, seq: first.seq },
      { id: second.id, seq: second.seq },
    ]);
    const heard = await phone.waitFor("messageNew", 3);
    expect(phone.of("messageNew").map((e) => e.mentionsYou)).toEqual([true, false, true]);
    expect(heard.chat.unreadMentionCount).toBe(2);

    // The mark is raised exactly to the first mention, which leaves only the second one past it.
    expect((await boris.call.post(`/chats/${group.id}/read`, { seq: first.seq })).status).toBe(204);
    for (const device of [phone, laptop])
      expect(await device.waitFor("messageRead")).toMatchObject({
        seq: first.seq,
        unreadMentionCount: 1,
      });
    expect(await unreadPlaces(boris)).toEqual([{ id: second.id, seq: second.seq }]);

    await readAll(boris);
    expect(await mentionCount(boris)).toBe(0);
    expect(await unreadPlaces(boris)).toEqual([]);
    // A chat opened with two unread steps through its newest two, though opening read them.
    const newest = await boris.call.get<MentionPlace[]>(`/chats/${group.id}/mentions?limit=2`);
    expect(newest.body.map((p) => p.id)).toEqual([first.id, second.id]);
    const one = await boris.call.get<MentionPlace[]>(`/chats/${group.id}/mentions?limit=1`);
    expect(one.body.map((p) => p.id)).toEqual([second.id]);
    // The second read event on the laptop comes from `readAll` above and carries the final count.
    expect((await laptop.waitFor("messageRead", 2)).unreadMentionCount).toBe(0);
    // Another member sees the read mark, never someone else's mention count.
    const annaDevice = await connectDevice(server, anna.token);
    // Gives Борис something new to read, so that his next mark really moves and is announced.
    await send(vera, group.id, "ещё одно");
    await readAll(boris);
    const seen = await annaDevice.waitFor("messageRead");
    expect(seen.userId).toBe(boris.id);
    expect(seen).not.toHaveProperty("unreadMentionCount");
  });

  it("counts a reply to the viewer's message as a mention, and a deleted one no more", async () => {
    await Promise.all([boris, vera].map((m) => readAll(m)));
    const question = await send(boris, group.id, "кто идёт?");
    // A reply raises the count of the quoted author without putting anyone in `mentions`, which
    // lists only people named in the text.
    const answer = await send(vera, group.id, "я", { replyToId: question.id });
    expect(answer.mentions).toEqual([]);
    expect(await mentionCount(boris)).toBe(1);
    expect((await vera.call.delete(`/messages/${answer.id}`)).status).toBe(200);
    expect(await mentionCount(boris)).toBe(0);
  });

  it("reaches nobody who blocked the sender", async () => {
    await readAll(boris);
    // Борис blocks Вера, so her mention and her reply to him must both leave his count alone.
    expect((await boris.call.post(`/users/${vera.id}/block`)).status).toBe(204);
    try {
      const question = await send(boris, group.id, "вопрос");
      const message = await send(vera, group.id, `@${boris.username}`, { replyToId: question.id });
      // The text still names him; it just does not reach him.
      expect(message.mentions).toEqual([boris.id]);
      expect(await mentionCount(boris)).toBe(0);
    } finally {
      // Undone even if an assertion fails, because later tests in the same group need Вера to
      // reach Борис again.
      await boris.call.delete(`/users/${vera.id}/block`);
    }
  });
});

describe("editing mentions", () => {
  it("notifies a person added by an edit once, and takes nothing back when removed", async () => {
    await Promise.all([boris, gleb].map((m) => readAll(m)));
    const [borisDevice, glebDevice] = await Promise.all([
      connectDevice(server, boris.token),
      connectDevice(server, gleb.token),
    ]);
    const message = await send(vera, group.id, "встреча в пять");
    const edit = (text: string) => vera.call.patch<Message>(`/messages/${message.id}`, { text });

    // The first version named nobody, so this edit is what adds Борис and triggers his event.
    expect((await edit(`встреча в пять, @${boris.username}`)).body.mentions).toEqual([boris.id]);
    const added = await borisDevice.waitFor("mentionAdded");
    expect(added).toMatchObject({
      chatId: group.id,
      message: { id: message.id },
      chat: { unreadMentionCount: 1 },
    });

    // Борис was already named, so only Глеб is new here and only he should be notified.
    await edit(`встреча в шесть, @${boris.username} и @${gleb.username}`);
    expect((await glebDevice.waitFor("mentionAdded")).message.mentions).toEqual([
      boris.id,
      gleb.id,
    ]);
    // Борис is dropped from the text: his unread count falls back to 0, but the notice he already
    // got is not withdrawn.
    await edit(`встреча в шесть, @${gleb.username}`);
    const updated = await borisDevice.waitFor("chatUpdated");
    expect(updated.chat.unreadMentionCount).toBe(0);
    // A round trip with each device gives a stray second event the chance to arrive before the
    // events are counted.
    await Promise.all([borisDevice.roundTrip(), glebDevice.roundTrip()]);
    expect(borisDevice.of("mentionAdded")).toHaveLength(1);
    expect(glebDevice.of("mentionAdded")).toHaveLength(1);
    expect(await mentionCount(gleb)).toBe(1);
  });
});

describe("notification levels", () => {
  const level = async (change: object) => {
    const answer = await boris.call.patch<Chat>(`/chats/${group.id}/preferences`, change);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return { muted: answer.body.muted, notificationLevel: answer.body.notificationLevel };
  };

  // The rows form a sequence, since each starts from the level the previous one left. The same
  // `muted: true` gives "none" in the second row, after "none", but "mentions" in the fourth,
  // after "all". A row run alone or moved may therefore give another result.
  it.each([
    { change: { notificationLevel: "none" }, muted: true, notificationLevel: "none" },
    // A mute from a client that knows only the flag keeps the chosen "nothing".
    { change: { muted: true }, muted: true, notificationLevel: "none" },
    { change: { muted: false }, muted: false, notificationLevel: "all" },
    { change: { muted: true }, muted: true, notificationLevel: "mentions" },
    { change: { notificationLevel: "all" }, muted: false, notificationLevel: "all" },
    { change: { notificationLevel: "mentions" }, muted: true, notificationLevel: "mentions" },
  ])("$change gives $notificationLevel", async ({ change, muted, notificationLevel }) => {
    expect(await level(change)).toEqual({ muted, notificationLevel });
  });

  it("refuses a level it does not know", async () => {
    const answer = await boris.call.patch(`/chats/${group.id}/preferences`, {
      notificationLevel: "loud",
    });
    expect(answer.status).toBe(400);
    // The message must open with a Cyrillic capital, which shows that it is a readable sentence
    // for the user and not a raw validation error.
    expect(answer.body.message).toMatch(/^[А-ЯЁ]/);
  });
});
