/*
 * Exercises messages through the HTTP API from sending to deletion: numbering, retries, refusals,
 * forwarding, paging, read marks, edits, reactions and pins. All tests share one server and three
 * standing users, and opening a direct chat for the same pair gives back the same chat with its
 * history. Tests that need exact lists or totals therefore create new people or a new group. Where
 * published events matter, a recording sink is attached just around the calls in question, and
 * what it hears is compared with what the API shows each member.
 */
import type { Chat, Message, MessagePage } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RecordingSink } from "../../../test/support/recordingSink";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import {
  PNG_BYTES,
  directChat,
  groupChat,
  people,
  send,
  upload,
  type Person,
} from "../../../test/support/people";

let server: TestServer;
let ann: Person;
let ben: Person;
let cat: Person;

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, cat] = await people(server, "Аня", "Бен", "Катя");
});
afterAll(async () => {
  await server.close();
});

/**
 * Collects the whole visible history, oldest first, by paging back from the newest message. With
 * 201 messages the pages hold seq 102–201, then 2–101, then 1.
 */
async function allMessages(person: Person, chatId: string): Promise<Message[]> {
  const items: Message[] = [];
  let before: number | undefined;
  for (;;) {
    const query = before === undefined ? "limit=100" : `beforeSeq=${before}&limit=100`;
    const page = (await person.call.get<MessagePage>(`/chats/${chatId}/messages?${query}`)).body;
    // Pages arrive newest first but are sorted oldest first inside, so putting each whole page in
    // front keeps the order.
    items.unshift(...page.items);
    if (!page.hasMore) return items;
    // The oldest message of this page bounds the next one. `beforeSeq` is exclusive, so it is not
    // fetched twice.
    before = page.items[0]!.seq;
  }
}

const chatOf = async (person: Person, chatId: string) =>
  (await person.call.get<Chat>(`/chats/${chatId}`)).body;

describe("seq", () => {
  it("has no gap and no duplicate under 200 concurrent sends", async () => {
    const chat = await groupChat(ann, [ben, cat]);
    const senders = [ann, ben, cat];
    // All requests are started together and spread over the three senders, so numbers are handed
    // out under real competition within one chat.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => send(senders[i % 3]!, chat.id, `сообщение ${i}`)),
    );
    // Answers come back in request order, not seq order. The comparator is needed because the
    // default sort compares numbers as text.
    const seqs = answers.map((m) => m.seq).sort((a, b) => a - b);
    // seq 1 is the creation notice.
    expect(seqs).toEqual(Array.from({ length: 200 }, (_, i) => i + 2));
    // Reading the history back shows 201 entries, the 200 sends and the creation notice, so
    // nothing was numbered without being stored.
    const stored = await allMessages(ben, chat.id);
    expect(stored.map((m) => m.seq)).toEqual(Array.from({ length: 201 }, (_, i) => i + 1));
    expect((await ben.call.get<MessagePage>(`/chats/${chat.id}/messages`)).body.chatSeq).toBe(201);
  });

  it("a retried clientId answers the stored message, also when the retries race", async () => {
    const chat = await directChat(ann, ben);
    const body = { clientId: "retry-1", text: "один раз" };
    // Eight identical requests race, so the check for an existing `clientId` cannot rely on an
    // earlier one having finished.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        ann.call.post<{ message: Message }>(`/chats/${chat.id}/messages`, body),
      ),
    );
    // A set of one id means that all eight answers describe the same stored message.
    expect(new Set(answers.map((a) => a.body.message.id)).size).toBe(1);
    const again = await ann.call.post<{ message: Message }>(`/chats/${chat.id}/messages`, body);
    expect(again.body.message.id).toBe(answers[0]!.body.message.id);
    // Another sender's identical client id is another message.
    const theirs = await ben.call.post<{ message: Message }>(`/chats/${chat.id}/messages`, body);
    expect(theirs.body.message.id).not.toBe(again.body.message.id);
    // One message from Ann and one from Ben, although nine requests came from Ann alone.
    expect((await allMessages(ann, chat.id)).filter((m) => m.text === "один раз")).toHaveLength(2);
  });
});

describe("sending", () => {
  it("answers the message record", async () => {
    const chat = await directChat(ann, cat);
    // The surrounding spaces are there to be trimmed: both the record and the quote below expect
    // the bare word.
    const first = await send(ann, chat.id, "  вопрос  ");
    const reply = await send(cat, chat.id, "ответ", { replyToId: first.id });
    expect(first).toMatchObject({
      text: "вопрос",
      type: "text",
      senderName: "Аня",
      system: false,
      readCount: 0,
    });
    expect(reply.replyTo).toEqual({
      id: first.id,
      seq: first.seq,
      senderId: ann.id,
      senderName: "Аня",
      type: "text",
      text: "вопрос",
      deleted: false,
    });
  });

  // Each row holds a function that builds the request body. It receives the chat id because some
  // cases must first send or upload something to create the state that is refused.
  it.each<[string, (chatId: string) => Promise<object>, string]>([
    ["empty", async () => ({ text: "   " }), "Сообщение не может быть пустым"],
    [
      "too long",
      async () => ({ text: "я".repeat(4097) }),
      "Сообщение не может быть длиннее 4096 символов",
    ],
    [
      "too many files",
      async () => ({ attachmentIds: Array.from({ length: 11 }, (_, i) => `a${i}`) }),
      "Можно прикрепить не больше 10 файлов",
    ],
    [
      "a reply to another chat",
      async () => {
        // The quoted message exists and Ann wrote it herself, so being in another chat is the only
        // reason left to refuse it.
        const other = await groupChat(ann, [ben]);
        return { text: "x", replyToId: (await send(ann, other.id, "там")).id };
      },
      "Сообщение для ответа не найдено",
    ],
    [
      "somebody else's upload",
      async () => ({
        attachmentIds: [(await upload(server, ben, PNG_BYTES, "b.png")).body.attachment.id],
      }),
      "Вложение не найдено или уже использовано",
    ],
    [
      "an upload used already",
      async (chatId) => {
        const { attachment } = (await upload(server, ann, PNG_BYTES, "a.png")).body;
        // The first use is valid, even with empty text, since an attachment is enough for a
        // message. It uses up the upload, so the second attempt fails.
        await send(ann, chatId, "", { attachmentIds: [attachment.id] });
        return { attachmentIds: [attachment.id] };
      },
      "Вложение не найдено или уже использовано",
    ],
  ])("refuses %s", async (_case, body, message) => {
    const chat = await directChat(ann, ben);
    // The generated `clientId` comes before the spread and is new each time, so no refusal can be
    // mistaken for a retry.
    const answer = await ann.call.post(`/chats/${chat.id}/messages`, {
      clientId: crypto.randomUUID(),
      ...(await body(chat.id)),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it("takes the first attachment's kind as the type and forwards files along", async () => {
    const chat = await directChat(ann, ben);
    const { attachment } = (await upload(server, ann, PNG_BYTES, "фото.png")).body;
    // No text is given, and the stored message is expected to have null text, not an empty string.
    const sent = await send(ann, chat.id, "", { attachmentIds: [attachment.id] });
    expect(sent).toMatchObject({ type: "image", text: null, attachments: [attachment] });
    const group = await groupChat(ben, [cat]);
    // Ben may forward because he belongs to the original chat; Катя, who receives the copy, does
    // not.
    const forward = await send(ben, group.id, "", { forwardedFromId: sent.id });
    expect(forward.forwardedFrom).toEqual({
      chatId: chat.id,
      messageId: sent.id,
      senderName: "Аня",
    });
    expect(forward.attachments).toHaveLength(1);
    // The forwarded file has an id of its own, so the copy does not share the attachment record of
    // the original.
    expect(forward.attachments[0]!.id).not.toBe(attachment.id);
  });

  it("refuses to forward from a chat the sender never joined or has left", async () => {
    const [x, y, z] = await people(server, "Икс", "Игрек", "Зет");
    const group = await groupChat(x, [y]);
    const original = await send(x, group.id, "только для группы");
    // Each sender forwards into a chat of their own, so a refusal can only concern the original
    // message.
    const forward = (from: Person, chatId: string) =>
      from.call.post(`/chats/${chatId}/messages`, {
        clientId: crypto.randomUUID(),
        forwardedFromId: original.id,
      });
    const outsider = await forward(z, (await directChat(z, x)).id);
    expect([outsider.status, outsider.body.code]).toEqual([400, "FORWARD_NOT_FOUND"]);
    // Having once been able to read the message is not enough: after leaving, the answer is the
    // same as for somebody who never joined.
    await y.call.post(`/chats/${group.id}/leave`);
    const leaver = await forward(y, (await directChat(y, z)).id);
    expect([leaver.status, leaver.body.code]).toEqual([400, "FORWARD_NOT_FOUND"]);
  });

  it("a block either way stops a direct chat, not a group", async () => {
    const [x, y] = await people(server, "Икс", "Игрек");
    const chat = await directChat(x, y);
    const group = await groupChat(x, [y]);
    await x.call.post(`/users/${y.id}/block`);
    // Both directions are tried, since one block has to silence the blocker as well as the blocked
    // person.
    for (const [from] of [[x], [y]] as const) {
      const answer = await from.call.post(`/chats/${chat.id}/messages`, {
        clientId: crypto.randomUUID(),
        text: "эй",
      });
      expect(answer.status).toBe(403);
      expect(answer.body.message).toBe("Нельзя отправить сообщение этому пользователю");
    }
    // Only the side that made the block sees it on the chat; the other side is shown false.
    expect((await chatOf(x, chat.id)).peer?.blockedByMe).toBe(true);
    expect((await chatOf(y, chat.id)).peer?.blockedByMe).toBe(false);
    await send(y, group.id, "в группе можно");
    await x.call.delete(`/users/${y.id}/block`);
    await send(y, chat.id, "снова можно");
  });

  it.each(["group", "direct"] as const)(
    "tells every member of a %s chat what their own chat list then shows, once each",
    async (kind) => {
      // New people keep the chat lists free of anything left by other tests.
      const [dan, eva, fay] = await people(server, "Дан", "Ева", "Фая");
      const chat = kind === "group" ? await groupChat(dan, [eva, fay]) : await directChat(dan, eva);
      const members = kind === "group" ? [dan, eva, fay] : [dan, eva];
      // Views that differ: one unread message that was then deleted, one muted member, a
      // renamed group's system line and a pinned chat.
      const gone = await send(eva, chat.id, "удалю");
      await eva.call.delete(`/messages/${gone.id}`);
      await send(eva, chat.id, "прочти");
      await eva.call.patch(`/chats/${chat.id}/preferences`, { muted: true });
      await dan.call.patch(`/chats/${chat.id}/preferences`, { pinned: true });
      if (kind === "group") await dan.call.patch(`/chats/${chat.id}`, { title: "Новое имя" });
      // In the group, one member is mentioned (earlier too, so the count is one of several).
      const text = kind === "group" ? `всем, @${fay.username}` : "всем";
      if (kind === "group") await send(eva, chat.id, `@${fay.username}, ты тут?`);
      // The sink is attached only around the last send, so the events of the preparation above are
      // not recorded.
      const sink = new RecordingSink();
      const detach = server.app.publisher.addSink(sink);
      // In the direct chat Dan also ends with two unread: the deleted message does not count, the
      // one after it and this one do.
      const message = await send(eva, chat.id, text);
      detach();
      // One event can address several users, so it is unfolded into one pair of user and payload
      // per recipient.
      const heard = sink
        .of("messageNew")
        .flatMap((e) => e.recipients.users!.map((userId) => [userId, e.payload] as const));
      // Comparing sorted lists, not sets, also catches a member who is told twice.
      expect(heard.map(([userId]) => userId).sort()).toEqual(members.map((m) => m.id).sort());
      for (const member of members) {
        const [, payload] = heard.find(([userId]) => userId === member.id)!;
        // Each member's own list is fetched and compared with the chat in their event, so a client
        // can use the event in place of a new request.
        const listed = (await member.call.get<Chat[]>("/chats")).body.find((c) => c.id === chat.id);
        expect(payload.chat).toEqual(listed);
        expect(payload.message).toEqual(message);
        expect(payload.mentionsYou).toBe(kind === "group" && member === fay);
      }
      // In the group the rename is Dan's own line, which read what came before it; the mention
      // after it counts.
      expect(heard.find(([userId]) => userId === dan.id)![1].chat.unreadCount).toBe(2);
    },
  );
});

describe("history", () => {
  it("pages from the newest, oldest first within a page", async () => {
    // A direct chat has no creation notice, so the five messages get seq 1 to 5. This holds only
    // while no earlier test has written to this pair's chat.
    const chat = await directChat(ben, cat);
    for (let i = 1; i <= 5; i++) await send(ben, chat.id, `№${i}`);
    const newest = (await ben.call.get<MessagePage>(`/chats/${chat.id}/messages?limit=2`)).body;
    expect(newest.items.map((m) => m.text)).toEqual(["№4", "№5"]);
    expect(newest).toMatchObject({ chatSeq: 5, hasMore: true });
    // Only seq 1 lies below 2, so the page is shorter than its limit and nothing older remains.
    const older = (
      await ben.call.get<MessagePage>(`/chats/${chat.id}/messages?beforeSeq=2&limit=2`)
    ).body;
    expect(older.items.map((m) => m.text)).toEqual(["№1"]);
    expect(older.hasMore).toBe(false);
    // `afterSeq` walks the other way: it gives the messages right after the mark, not the newest
    // ones.
    const after = (await ben.call.get<MessagePage>(`/chats/${chat.id}/messages?afterSeq=0&limit=2`))
      .body;
    expect(after.items.map((m) => m.text)).toEqual(["№1", "№2"]);
  });
});

describe("read marks", () => {
  it("counts unread messages that are not own, not system and not deleted", async () => {
    const chat = await groupChat(ann, [ben]);
    await send(ben, chat.id, "1");
    const two = await send(ben, chat.id, "2");
    await send(ben, chat.id, "3");
    await send(ann, chat.id, "своё");
    expect((await chatOf(ann, chat.id)).unreadCount).toBe(0); // own send reads what came before
    // After Ann's own message two more arrive and the second is deleted, which leaves one unread
    // for her. Ben has none, because sending moved his mark past Ann's message.
    await send(ben, chat.id, "4");
    const five = await send(ben, chat.id, "5");
    await ben.call.delete(`/messages/${five.id}`);
    expect((await chatOf(ann, chat.id)).unreadCount).toBe(1);
    expect((await chatOf(ben, chat.id)).unreadCount).toBe(0);

    // A mark beyond the last message is accepted and reads everything.
    await ann.call.post(`/chats/${chat.id}/read`, { seq: 1000 });
    expect((await chatOf(ann, chat.id)).unreadCount).toBe(0);
    // Never lowered.
    await ann.call.post(`/chats/${chat.id}/read`, { seq: two.seq });
    expect((await chatOf(ann, chat.id)).unreadCount).toBe(0);
  });

  it("the unread total leaves out the archive", async () => {
    const [reader, w1, w2] = await people(server, "Читатель", "Писатель", "Другой");
    const a = await directChat(w1, reader);
    const b = await directChat(w2, reader);
    await send(w1, a.id, "раз");
    await send(w2, b.id, "два");
    await send(w2, b.id, "три");
    // One message from the first writer and two from the second make 3. Archiving the second chat
    // takes its two away and leaves 1.
    expect((await reader.call.get("/chats/unread")).body).toEqual({ total: 3 });
    await reader.call.patch(`/chats/${b.id}/preferences`, { archived: true });
    expect((await reader.call.get("/chats/unread")).body).toEqual({ total: 1 });
  });

  it("readCount counts the other members who read and share read marks", async () => {
    const [writer, open, shy] = await people(server, "Автор", "Открытый", "Скрытный");
    // Switched off before anything is read, so the setting already applies when the mark is
    // raised.
    await shy.call.patch("/users/me/settings", { readReceipts: false });
    const chat = await groupChat(writer, [open, shy]);
    const message = await send(writer, chat.id, "прочтите");
    const sink = new RecordingSink();
    const detach = server.app.publisher.addSink(sink);
    await open.call.post(`/chats/${chat.id}/read`, { seq: message.seq });
    await shy.call.post(`/chats/${chat.id}/read`, { seq: message.seq });
    detach();
    const page = (await writer.call.get<MessagePage>(`/chats/${chat.id}/messages`)).body;
    // Both members read the message, but only the one who shares read marks is counted.
    expect(page.items.find((m) => m.id === message.id)!.readCount).toBe(1);
    // Recipients are sorted because their order means nothing. A mark that is not shared goes only
    // to its own reader, while a shared one also goes to the other members, even to one who does
    // not share theirs.
    const reads = sink
      .of("messageRead")
      .map((e) => [e.payload.userId, [...e.recipients.users!].sort()]);
    // The reader's own devices get their copy apart: it carries their mention count.
    expect(reads).toEqual([
      [open.id, [open.id]],
      [open.id, [writer.id, shy.id].sort()],
      [shy.id, [shy.id]],
    ]);
  });

  it("each read mark event names the mark it replaced, also when marks are raised at once", async () => {
    const [writer, reader] = await people(server, "Автор", "Читатель");
    const chat = await directChat(writer, reader);
    const seqs: number[] = [];
    for (const text of ["раз", "два", "три", "четыре"])
      seqs.push((await send(writer, chat.id, text)).seq);
    const sink = new RecordingSink();
    const detach = server.app.publisher.addSink(sink);
    // Awaited alone, so the first move is known to end at the first message and the chain below
    // has a fixed start.
    await reader.call.post(`/chats/${chat.id}/read`, { seq: seqs[0] });
    // These three may take effect in any order. If the last lands before the others, a single move
    // can cover the whole distance, so the number of moves is left open.
    await Promise.all(
      seqs.slice(1).map((seq) => reader.call.post(`/chats/${chat.id}/read`, { seq })),
    );
    detach();
    const moves = sink
      .of("messageRead")
      // As the writer hears them.
      .filter((e) => e.recipients.users?.includes(writer.id))
      .map((e) => [e.payload.previousSeq, e.payload.seq])
      .sort((a, b) => a[0]! - b[0]!);
    // The moves chain from the first mark to the last without a gap or an overlap.
    expect(moves[0]![1]).toBe(seqs[0]);
    // Each move has to start where the one before ended. Moves to seq 1, from 1 to 3 and from 3 to
    // 4 would pass; two that both start from 1 would not.
    for (let i = 1; i < moves.length; i += 1) expect(moves[i]![0]).toBe(moves[i - 1]![1]);
    expect(moves.at(-1)![1]).toBe(seqs.at(-1));
  });
});

describe("deleting a direct chat", () => {
  it("hides it and its history for one side only, until a new message", async () => {
    // New people, because the chat list must be exactly empty after the deletion.
    const [me, peer] = await people(server, "Я", "Собеседник");
    const chat = await directChat(me, peer);
    await send(peer, chat.id, "старая встреча");
    expect((await me.call.delete(`/chats/${chat.id}`)).status).toBe(204);
    expect((await me.call.get<Chat[]>("/chats")).body).toEqual([]);
    expect((await allMessages(me, chat.id)).map((m) => m.text)).toEqual([]);
    expect((await allMessages(peer, chat.id)).map((m) => m.text)).toEqual(["старая встреча"]);
    // Search must respect the cleared history too, not only the chat list and the message pages.
    expect((await me.call.get("/messages/search?q=встреча")).body).toEqual([]);

    // Brings the chat back for the side that deleted it, with this message alone: the unread count
    // is 1 and the older text stays hidden, while the peer still sees both.
    await send(peer, chat.id, "новая встреча");
    const [shown] = (await me.call.get<Chat[]>("/chats")).body;
    expect(shown).toMatchObject({
      id: chat.id,
      unreadCount: 1,
      lastMessage: { text: "новая встреча" },
    });
    expect((await allMessages(me, chat.id)).map((m) => m.text)).toEqual(["новая встреча"]);
    expect((await allMessages(peer, chat.id)).map((m) => m.text)).toEqual([
      "старая встреча",
      "новая встреча",
    ]);
  });

  it("a new message shows it in the main list even when it was archived before", async () => {
    const [me, peer] = await people(server, "Я3", "Собеседник3");
    const chat = await directChat(me, peer);
    await send(peer, chat.id, "до архива");
    // Archived first and deleted afterwards, so the new message has to undo both states for the
    // chat to show in the main list.
    await me.call.patch(`/chats/${chat.id}/preferences`, { archived: true });
    await me.call.delete(`/chats/${chat.id}`);

    await send(peer, chat.id, "я снова пишу");
    const main = (await me.call.get<Chat[]>("/chats")).body;
    // The count is 1, not 2: the message from before the deletion was never read, but it no longer
    // counts.
    expect(main.map((c) => [c.id, c.archived, c.unreadCount])).toEqual([[chat.id, false, 1]]);
    expect((await me.call.get<Chat[]>("/chats?archived=true")).body).toEqual([]);
    expect((await me.call.get("/chats/unread")).body).toEqual({ total: 1 });
  });

  it("opening it again shows it with the cleared history", async () => {
    const [me, peer] = await people(server, "Я2", "Собеседник2");
    const chat = await directChat(me, peer);
    await send(me, chat.id, "было");
    await me.call.delete(`/chats/${chat.id}`);
    // Opening the chat again returns the same id instead of making a second chat, and the null
    // last message shows that the old history stays cleared.
    const reopened = await directChat(me, peer);
    expect(reopened).toMatchObject({ id: chat.id, lastMessage: null });
    expect((await me.call.get<Chat[]>("/chats")).body.map((c) => c.id)).toEqual([chat.id]);
  });
});

describe("changing messages", () => {
  it("edits only the sender's own text messages", async () => {
    const chat = await groupChat(ann, [ben]);
    const message = await send(ann, chat.id, "черновик");
    // The status tells the reasons apart: 403 for somebody else's message, 400 for text that is
    // empty once trimmed.
    expect((await ben.call.patch(`/messages/${message.id}`, { text: "чужое" })).status).toBe(403);
    expect((await ann.call.patch(`/messages/${message.id}`, { text: "  " })).status).toBe(400);
    const edited = await ann.call.patch<Message>(`/messages/${message.id}`, { text: "итог" });
    expect(edited.body).toMatchObject({ text: "итог", id: message.id });
    expect(edited.body.editedAt).not.toBeNull();
    // The first entry of a group's history is its creation notice. Even the group's creator cannot
    // edit it, since it is not a text message.
    const [notice] = await allMessages(ann, chat.id);
    expect((await ann.call.patch(`/messages/${notice!.id}`, { text: "x" })).status).toBe(400);
  });

  it("a deletion keeps the place, quote and reactions but drops text and files", async () => {
    const chat = await groupChat(ann, [ben]);
    const { attachment } = (await upload(server, ann, PNG_BYTES, "p.png")).body;
    const message = await send(ann, chat.id, "удалю", { attachmentIds: [attachment.id] });
    const reply = await send(ben, chat.id, "ответ", { replyToId: message.id });
    await ben.call.post(`/messages/${message.id}/reactions`, { emoji: "👍" });
    // Ben is a plain member and not the author, so he may not delete the message.
    expect((await ben.call.delete(`/messages/${message.id}`)).status).toBe(403);
    const deleted = await ann.call.delete<{ message: Message }>(`/messages/${message.id}`);
    expect(deleted.body.message).toMatchObject({
      id: message.id,
      seq: message.seq,
      text: null,
      attachments: [],
    });
    expect(deleted.body.message.deletedAt).not.toBeNull();
    // The reaction survives the deletion. `reacted` is false because the answer is Ann's view and
    // the reaction is Ben's.
    expect(deleted.body.message.reactions).toEqual([{ emoji: "👍", count: 1, reacted: false }]);
    const stored = await allMessages(ben, chat.id);
    // The reply was stored before the deletion, so its quote has to reflect the present state of
    // the quoted message, not a copy of the old text.
    expect(stored.find((m) => m.id === reply.id)!.replyTo).toMatchObject({
      deleted: true,
      text: null,
    });
    // The file itself must be gone as well: its address stops working and the chat's media list no
    // longer shows it.
    expect((await fetch(`${server.url}${attachment.url}`)).status).toBe(404);
    expect((await ann.call.get(`/chats/${chat.id}/media`)).body).toEqual([]);
  });

  it("reactions toggle and group by emoji in the order of first use", async () => {
    const chat = await groupChat(ann, [ben, cat]);
    const message = await send(ann, chat.id, "реагируйте");
    await ben.call.post(`/messages/${message.id}/reactions`, { emoji: "🔥" });
    await cat.call.post(`/messages/${message.id}/reactions`, { emoji: "👍" });
    // Катя's own first reaction was the thumb, yet the flame leads, because the order follows
    // first use on the message by anyone.
    const mine = await cat.call.post<Message>(`/messages/${message.id}/reactions`, { emoji: "🔥" });
    expect(mine.body.reactions).toEqual([
      { emoji: "🔥", count: 2, reacted: true },
      { emoji: "👍", count: 1, reacted: true },
    ]);
    // The same request again takes back only Катя's reaction. Ben's remains, so the flame keeps
    // its place with a count of 1.
    const undone = await cat.call.post<Message>(`/messages/${message.id}/reactions`, {
      emoji: "🔥",
    });
    expect(undone.body.reactions).toEqual([
      { emoji: "🔥", count: 1, reacted: false },
      { emoji: "👍", count: 1, reacted: true },
    ]);
  });

  // Refused are an empty string, plain letters, two emoji in a row, an overlong string and an
  // emoji followed by a space, so the value has to be exactly one emoji.
  it.each(["", "ab", "👍👍", "x".repeat(17), "🙂 "])("refuses the reaction %j", async (emoji) => {
    const chat = await directChat(ann, ben);
    const message = await send(ann, chat.id, "?");
    expect((await ben.call.post(`/messages/${message.id}/reactions`, { emoji })).status).toBe(400);
  });

  // Each of these is built from several code points but drawn as one symbol, so counting
  // characters would not be enough to recognise a single emoji.
  it.each(["👍🏽", "👨‍👩‍👧", "🇷🇺", "❤️"])("accepts the reaction %s", async (emoji) => {
    const chat = await directChat(ann, ben);
    const message = await send(ann, chat.id, "?");
    expect((await ben.call.post(`/messages/${message.id}/reactions`, { emoji })).status).toBe(200);
  });

  // Each person pins the message the other one wrote, so neither authorship nor opening the chat
  // is needed to pin.
  it("pins in a direct chat by both people and lists the newest pin first", async () => {
    const chat = await directChat(ben, cat);
    const first = await send(ben, chat.id, "первое");
    const second = await send(cat, chat.id, "второе");
    expect(
      (await cat.call.post<Message>(`/messages/${first.id}/pin`)).body.pinnedAt,
    ).not.toBeNull();
    await ben.call.post(`/messages/${second.id}/pin`);
    const pinned = await ben.call.get<Message[]>(`/messages/pinned?chatId=${chat.id}`);
    expect(pinned.body.map((m) => m.text)).toEqual(["второе", "первое"]);
    // Unpinning answers with the updated message, and the other pin stays in the list.
    expect((await ben.call.delete<Message>(`/messages/${second.id}/pin`)).body.pinnedAt).toBeNull();
    expect((await ben.call.get<Message[]>(`/messages/pinned?chatId=${chat.id}`)).body).toHaveLength(
      1,
    );
  });
});
