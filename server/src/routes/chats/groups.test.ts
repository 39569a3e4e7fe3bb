/*
 * Exercises the chat routes over HTTP against one test server: administration rights by role,
 * membership changes, chat creation, blocking, personal preferences and account deletion. Six
 * people are registered once and shared, so tests build their own chats, and those that block
 * someone, delete an account or need a predictable chat list register fresh people. Requests go
 * through a person's `call` client, and the status, the body or a later read of the chat shows the
 * result. Where it matters who is told of a change, a RecordingSink is attached to the server's
 * publisher for part of the test and detached before its events are checked.
 */
import type { Chat, GroupChangeAnswer, Message, MessagePage } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RecordingSink } from "../../../test/support/recordingSink";
import { TEST_PASSWORD, startTestServer, type TestServer } from "../../../test/support/testServer";
import {
  PNG_BYTES,
  directChat,
  groupChat,
  people,
  send,
  upload,
  type Person,
} from "../../../test/support/people";

/**
 * These variables are filled in by `beforeAll`. Code that runs while the tests are being
 * collected, such as the `it.each` tables, would still see them undefined, so read them only
 * inside callbacks.
 */
let server: TestServer;
let owner: Person;
let admin: Person;
let member: Person;
let target: Person;
let outsider: Person;
let newcomer: Person;

beforeAll(async () => {
  server = await startTestServer();
  // People are matched to variables by position, so the two lists must stay in the same order. The
  // names matter too: later tests expect them in system messages, chat titles and role maps, for
  // example "Ольга" for the owner.
  [owner, admin, member, target, outsider, newcomer] = await people(
    server,
    "Ольга",
    "Антон",
    "Мария",
    "Тимур",
    "Чужой",
    "Новичок",
  );
});
afterAll(async () => {
  await server.close();
});

/** A group of owner, admin, member and target, with one message of the target's. */
async function team(): Promise<{ chat: Chat; targetMessage: Message }> {
  // Everyone but the creator joins as an ordinary member, so the admin has to be promoted by a
  // second request. Its status is checked here so that a broken setup fails at this point and not
  // as a puzzling status in the role table.
  const chat = await groupChat(owner, [admin, member, target]);
  expect(
    (await owner.call.post(`/chats/${chat.id}/members/${admin.id}/role`, { role: "admin" })).status,
  ).toBe(200);
  // The message is written by the target, who is not one of the tested roles. Pinning or deleting
  // it is therefore an act on someone else's message for whichever role tries it.
  return { chat, targetMessage: await send(target, chat.id, "сообщение Тимура") };
}

type Role = "owner" | "admin" | "member" | "outsider";
/**
 * The lookup object is built on each call, after `beforeAll` has run. A map built once at load
 * time would hold undefined for all four roles.
 */
const actorOf = (role: Role) => ({ owner, admin, member, outsider })[role];

/**
 * Each entry performs one request as the given actor and returns just the HTTP status. The keys
 * must equal the first column of the role table; they are plain strings, so the compiler does not
 * catch a mismatch, and a misspelt one fails when the missing function is called.
 */
const actions: Record<
  string,
  (actor: Person, chat: Chat, targetMessage: Message) => Promise<number>
> = {
  rename: async (actor, chat) =>
    (await actor.call.patch(`/chats/${chat.id}`, { title: "Новое имя" })).status,
  describe: async (actor, chat) =>
    (await actor.call.patch(`/chats/${chat.id}`, { description: null })).status,
  "set avatar": async (actor, chat) => {
    // The actor uploads the picture personally, even as an outsider, so the avatar request names
    // an attachment of the actor's own and its status depends on the role, not on whose file it
    // is.
    const { body } = await upload(server, actor, PNG_BYTES, "a.png");
    return (await actor.call.put(`/chats/${chat.id}/avatar`, { attachmentId: body.attachment.id }))
      .status;
  },
  "add member": async (actor, chat) =>
    (await actor.call.post(`/chats/${chat.id}/members`, { userIds: [newcomer.id] })).status,
  "remove member": async (actor, chat) =>
    (await actor.call.delete(`/chats/${chat.id}/members/${target.id}`)).status,
  "remove owner": async (actor, chat) =>
    (await actor.call.delete(`/chats/${chat.id}/members/${owner.id}`)).status,
  "set role": async (actor, chat) =>
    (await actor.call.post(`/chats/${chat.id}/members/${target.id}/role`, { role: "admin" }))
      .status,
  transfer: async (actor, chat) =>
    (await actor.call.post(`/chats/${chat.id}/transfer`, { userId: target.id })).status,
  "delete group": async (actor, chat) => (await actor.call.delete(`/chats/${chat.id}`)).status,
  "pin a message": async (actor, _chat, m) =>
    (await actor.call.post(`/messages/${m.id}/pin`)).status,
  "delete another's message": async (actor, _chat, m) =>
    (await actor.call.delete(`/messages/${m.id}`)).status,
};

describe("group administration by role", () => {
  // An outsider gets 404 in every row, the answer a chat that does not exist would give, while a
  // participant who lacks the right gets 403. Removing the owner is the odd row: the owner would
  // be removing themselves, which is a bad request (400), and the admin is refused by rank (403).
  // Deleting the group answers 204 because there is no chat left to return.
  it.each<[string, number, number, number, number]>([
    // action, owner, admin, member, outsider
    ["rename", 200, 200, 403, 404],
    ["describe", 200, 200, 403, 404],
    ["set avatar", 200, 200, 403, 404],
    ["add member", 200, 200, 403, 404],
    ["remove member", 200, 200, 403, 404],
    ["remove owner", 400, 403, 403, 404],
    ["set role", 200, 403, 403, 404],
    ["transfer", 200, 403, 403, 404],
    ["delete group", 204, 403, 403, 404],
    ["pin a message", 200, 200, 403, 404],
    ["delete another's message", 200, 200, 403, 404],
  ])("%s: owner %i, admin %i, member %i, outsider %i", async (action, ...expected) => {
    // The order must follow the number columns of the table, because the index of a role picks its
    // expected status.
    const roles: Role[] = ["owner", "admin", "member", "outsider"];
    for (const [i, role] of roles.entries()) {
      // A new group is made for each role because the actions change it. If the owner's "delete
      // group" ran on a shared group, the admin after it would get 404 instead of the expected
      // 403.
      const { chat, targetMessage } = await team();
      const status = await actions[action]!(actorOf(role), chat, targetMessage);
      // The second argument labels a failure with the role, since one test case covers four of
      // them.
      expect(status, `${action} by ${role}`).toBe(expected[i]);
    }
  });
});

/**
 * Reads a single page without paging parameters, which is enough for the short chats here. The
 * tests rely on the items running from oldest to newest.
 */
async function history(person: Person, chatId: string): Promise<Message[]> {
  return (await person.call.get<MessagePage>(`/chats/${chatId}/messages`)).body.items;
}

/**
 * Maps display name to role. People in one chat need different names, or one entry would overwrite
 * another, and the chat must come from an answer that includes its member list.
 */
const rolesOf = (chat: Chat) =>
  Object.fromEntries(chat.members!.map((m) => [m.displayName, m.role]));

describe("membership changes", () => {
  it("records each change as a system message and answers the updated chat", async () => {
    const chat = await groupChat(owner, [member]);
    // The list holds one new person twice, someone already in the group and an unknown id. Just
    // one person is new, so the count goes from 2 to 3 and a single "добавил(а)" line is written.
    const grown = await owner.call.post<Chat>(`/chats/${chat.id}/members`, {
      userIds: [admin.id, admin.id, member.id, "no-such-user"],
    });
    expect(grown.body.memberCount).toBe(3);
    await owner.call.delete(`/chats/${chat.id}/members/${member.id}`);
    await admin.call.post(`/chats/${chat.id}/leave`);
    // System messages are kept and the rest dropped, so the comparison covers their exact wording,
    // number and order. Being removed by someone and leaving by oneself have different texts.
    const texts = (await history(owner, chat.id)).filter((m) => m.system).map((m) => m.text);
    expect(texts).toEqual([
      "Ольга создал(а) группу «Команда»",
      "Ольга добавил(а) Антон",
      "Ольга исключил(а) Мария",
      "Антон покинул(а) группу",
    ]);
  });

  it("adds many people at once under one system line that counts them, announced once", async () => {
    const crowd = await people(server, "Гость 1", "Гость 2", "Гость 3", "Гость 4", "Гость 5");
    const chat = await groupChat(owner, [member]);
    // An ordinary message before the batch gives the member exactly one unread message, the
    // baseline for the unread check at the end.
    await send(owner, chat.id, "до пополнения");
    const sink = new RecordingSink();
    // The sink is attached after the setup, so neither the group's creation nor the earlier
    // message is among the recorded events.
    const detach = server.app.publisher.addSink(sink);
    const grown = await owner.call.post<Chat>(`/chats/${chat.id}/members`, {
      userIds: crowd.map((p) => p.id),
    });
    detach();
    // Two people were in the group and five join, which makes seven.
    expect(grown.body.memberCount).toBe(7);
    const lines = (await history(member, chat.id)).filter((m) => m.system);
    // The text gives the number of people, while `systemNames` keeps the individual names in the
    // order they were requested.
    expect(lines.at(-1)).toMatchObject({
      text: "Ольга добавил(а) 5 участников",
      systemNames: crowd.map((p) => p.name),
    });
    // One message for the batch: every member hears it once, and it counts as nothing unread.
    const heard = sink.of("messageNew").flatMap((e) => e.recipients.users!);
    // Recipients of all recorded events are flattened into one list, so a second announcement
    // would show up as repeated ids and break the equality. Both sides are sorted because the
    // order of recipients does not matter. The newly added people are expected to hear the message
    // too.
    expect(heard.sort()).toEqual([owner, member, ...crowd].map((p) => p.id).sort());
    const listed = (await member.call.get<Chat[]>("/chats")).body.find((c) => c.id === chat.id);
    // The one unread message is "до пополнения". If the system line counted, this would be 2.
    expect(listed?.unreadCount).toBe(1);
  });

  it("a removed member loses the chat and hears of it", async () => {
    const sink = new RecordingSink();
    const detach = server.app.publisher.addSink(sink);
    // The group is created while the sink is already listening, so the checks below cover creation
    // as well: one `chatUpdated` is expected per remaining person over the whole sequence.
    const chat = await groupChat(owner, [member, target]);
    await owner.call.delete(`/chats/${chat.id}/members/${target.id}`);
    detach();
    expect((await target.call.get(`/chats/${chat.id}`)).status).toBe(404);
    // The removed person is the sole recipient of the removal event, and the comparison of nested
    // arrays also proves there was one such event.
    expect(sink.of("chatRemoved").map((e) => e.recipients.users)).toEqual([[target.id]]);
    const updated = sink.of("chatUpdated").flatMap((e) => e.recipients.users);
    // The target must be missing here: someone who has lost the chat should not receive its
    // updated state.
    expect(updated.sort()).toEqual([owner.id, member.id].sort());
  });

  it("a transfer makes the old owner an admin", async () => {
    const chat = await groupChat(owner, [member]);
    const answer = await owner.call.post<Chat>(`/chats/${chat.id}/transfer`, { userId: member.id });
    expect(rolesOf(answer.body)).toEqual({ Ольга: "admin", Мария: "owner" });
    // `myRole` is told from the caller's side, so the former owner reads "admin" in the answer to
    // their own request.
    expect(answer.body.myRole).toBe("admin");
  });

  it("concurrent transfers leave exactly one owner", async () => {
    const chat = await groupChat(owner, [member, target, admin]);
    // The three requests start together while the caller is still the owner. Whichever is handled
    // first turns the caller into an admin, and an admin may not transfer, so the other two get
    // 403. This holds only if the role check and the change cannot interleave between requests.
    const answers = await Promise.all(
      [member, target, admin].map((to) =>
        owner.call.post(`/chats/${chat.id}/transfer`, { userId: to.id }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403, 403]);
    const roles = Object.values(rolesOf((await owner.call.get<Chat>(`/chats/${chat.id}`)).body));
    expect(roles.filter((r) => r === "owner")).toHaveLength(1);
  });

  it("an owner who leaves passes the group to the longest-standing admin, else member", async () => {
    const withAdmin = await groupChat(owner, [member, target]);
    // Target is promoted while member stays an ordinary member, so the next owner shows that the
    // admin role counts before anything else.
    await owner.call.post(`/chats/${withAdmin.id}/members/${target.id}/role`, { role: "admin" });
    expect((await owner.call.post(`/chats/${withAdmin.id}/leave`)).status).toBe(204);
    // The group is read through another member, because the former owner no longer has access to
    // it.
    expect(rolesOf((await member.call.get<Chat>(`/chats/${withAdmin.id}`)).body)).toEqual({
      Мария: "member",
      Тимур: "owner",
    });

    const noAdmin = await groupChat(owner, [member]);
    // Target is added by a later request so that member has clearly been in the group longer. With
    // no admin present, that seniority decides.
    await owner.call.post(`/chats/${noAdmin.id}/members`, { userIds: [target.id] });
    await owner.call.post(`/chats/${noAdmin.id}/leave`);
    expect(rolesOf((await target.call.get<Chat>(`/chats/${noAdmin.id}`)).body)).toEqual({
      Мария: "owner",
      Тимур: "member",
    });
  });

  it("the last member leaving deletes the group", async () => {
    // A group with no one but its creator is allowed, so leaving it empties it at once.
    const chat = await groupChat(owner, []);
    expect((await owner.call.post(`/chats/${chat.id}/leave`)).status).toBe(204);
    expect((await owner.call.get(`/chats/${chat.id}`)).status).toBe(404);
  });

  it("a direct chat cannot be left, only deleted", async () => {
    const chat = await directChat(owner, member);
    // The answer is 400 and not 403: the caller does belong to the chat, but leaving does not
    // apply to a chat of this type.
    expect((await owner.call.post(`/chats/${chat.id}/leave`)).status).toBe(400);
  });

  it("a deleted group is gone for everyone", async () => {
    const sink = new RecordingSink();
    const detach = server.app.publisher.addSink(sink);
    const chat = await groupChat(owner, [member]);
    await owner.call.delete(`/chats/${chat.id}`);
    detach();
    expect((await member.call.get(`/chats/${chat.id}`)).status).toBe(404);
    // The recipients are copied with `slice` before sorting, since `sort` works in place and would
    // reorder the recorded event itself. The person who deleted the group is told as well.
    expect(sink.of("chatRemoved")[0]!.recipients.users!.slice().sort()).toEqual(
      [owner.id, member.id].sort(),
    );
  });
});

describe("creating chats", () => {
  // The rows sit just past the limits: a title that is empty once trimmed, 101 characters where
  // 100 are allowed, and 501 where 500 are allowed.
  it.each([
    [{ title: "   " }, "Введите название группы"],
    [{ title: "x".repeat(101) }, "Название группы не может быть длиннее 100 символов"],
    [{ title: "Ок", description: "x".repeat(501) }, "Описание не может быть длиннее 500 символов"],
  ])("refuses a group %j", async (body, message) => {
    // The row is spread last, so it supplies the title and could also override the empty member
    // list.
    const answer = await owner.call.post("/chats/group", { memberIds: [], ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it("trims the title and ignores unknown and repeated members", async () => {
    // Of the four ids, one is a repeat, one is the creator and one is unknown. That leaves one
    // member besides the owner, hence a count of 2.
    const answer = await owner.call.post<Chat>("/chats/group", {
      title: "  Поход  ",
      memberIds: [member.id, member.id, owner.id, "nobody"],
    });
    expect(answer.body).toMatchObject({
      title: "Поход",
      memberCount: 2,
      myRole: "owner",
      type: "group",
    });
  });

  it("a direct chat is one per pair, not with oneself, not with an unknown user", async () => {
    const first = await directChat(owner, outsider);
    // The same pair is opened from the other side. It must lead to the existing chat and not to a
    // second one, and its title is the name of the other person as the caller sees it.
    const again = await outsider.call.post<Chat>("/chats/direct", { userId: owner.id });
    expect(again.body.id).toBe(first.id);
    expect(again.body.title).toBe("Ольга");
    expect((await owner.call.post("/chats/direct", { userId: owner.id })).status).toBe(400);
    expect((await owner.call.post("/chats/direct", { userId: "nobody" })).status).toBe(404);
  });
});

describe("blocking through a group", () => {
  it("a person who blocked the caller is left out of a new group, the others join", async () => {
    const [blocker, blocked, friend] = await people(server, "Вера", "Глеб", "Дина");
    expect((await blocker.call.post(`/users/${blocked.id}/block`)).status).toBeLessThan(300);

    // One of the two requested people cannot be added. The request still succeeds, and the answer
    // names the person left out together with a message that can be shown to the caller.
    const mixed = await blocked.call.post<GroupChangeAnswer>("/chats/group", {
      title: "Обход",
      memberIds: [blocker.id, friend.id],
    });
    expect(mixed.status).toBe(200);
    // The creator and the friend are counted; the blocker is not.
    expect(mixed.body.memberCount).toBe(2);
    expect(mixed.body.notAdded).toEqual([
      {
        userId: blocker.id,
        message: "Нельзя добавить в группу: Вера ограничил(а) общение с вами",
      },
    ]);
    expect((await blocker.call.get(`/chats/${mixed.body.id}`)).status).toBe(404);

    // With the blocker as the one requested person, nothing is created and the whole request is
    // refused. An empty member list is accepted elsewhere in these tests, so it is the block that
    // causes the refusal, not the lack of other members.
    const onlyBlocker = await blocked.call.post("/chats/group", {
      title: "Обход",
      memberIds: [blocker.id],
    });
    expect(onlyBlocker.status).toBe(403);
    expect(onlyBlocker.body).toEqual({
      code: "MEMBER_BLOCKED",
      message: "Нельзя добавить в группу: Вера ограничил(а) общение с вами",
    });
  });

  it("cannot be added to an existing group by the one they blocked", async () => {
    const [blocker, blocked, friend] = await people(server, "Вера", "Глеб", "Дина");
    await blocker.call.post(`/users/${blocked.id}/block`);
    // The person who was blocked owns this group, so they have the right to add members and the
    // 403 below can come only from the block.
    const chat = await groupChat(blocked, []);
    const alone = await blocked.call.post(`/chats/${chat.id}/members`, { userIds: [blocker.id] });
    expect(alone.status).toBe(403);
    expect(alone.body.code).toBe("MEMBER_BLOCKED");

    // The same rule as at creation: with one acceptable person in the list the request goes
    // through, and the blocked addition is reported in `notAdded`.
    const both = await blocked.call.post<GroupChangeAnswer>(`/chats/${chat.id}/members`, {
      userIds: [blocker.id, friend.id],
    });
    expect(both.body.memberCount).toBe(2);
    expect(both.body.notAdded?.map((r) => r.userId)).toEqual([blocker.id]);
    expect((await blocker.call.get(`/chats/${chat.id}`)).status).toBe(404);
    // The one who blocked may still bring the blocked person in.
    const own = await groupChat(blocker, [blocked]);
    expect(own.memberCount).toBe(2);
  });
});

describe("preferences", () => {
  it("takes exactly one flag and moves the chat between the lists", async () => {
    const chat = await directChat(newcomer, owner);
    // A change must name one flag: none at all is refused, and so are two together, even when both
    // values are valid.
    expect((await newcomer.call.patch(`/chats/${chat.id}/preferences`, {})).status).toBe(400);
    expect(
      (await newcomer.call.patch(`/chats/${chat.id}/preferences`, { pinned: true, muted: true }))
        .status,
    ).toBe(400);
    const archived = await newcomer.call.patch<Chat>(`/chats/${chat.id}/preferences`, {
      archived: true,
    });
    expect(archived.body.archived).toBe(true);
    // Returns the ids in one of the two lists, picked by the `archived` query parameter.
    const ids = async (flag: boolean) =>
      (await newcomer.call.get<Chat[]>(`/chats?archived=${flag}`)).body.map((c) => c.id);
    expect(await ids(true)).toContain(chat.id);
    // Checking the other list as well shows that the chat was moved and does not appear in both.
    expect(await ids(false)).not.toContain(chat.id);
    // The other person's flags are their own.
    expect((await owner.call.get<Chat>(`/chats/${chat.id}`)).body.archived).toBe(false);
  });

  it("keeps a hand-set unread mark for the member alone, through new messages, until cleared", async () => {
    const [reader, writer] = await people(server, "Отмечающий", "Пишущий");
    const chat = await directChat(writer, reader);
    const marked = await reader.call.patch<Chat>(`/chats/${chat.id}/preferences`, {
      markedUnread: true,
    });
    expect(marked.body.markedUnread).toBe(true);
    await send(writer, chat.id, "новое");
    const listed = (await reader.call.get<Chat[]>("/chats")).body.find((c) => c.id === chat.id);
    // The hand-set mark and the unread count are separate: the new message raises the count to 1
    // and leaves the mark in place.
    expect(listed).toMatchObject({ markedUnread: true, unreadCount: 1 });
    // The mark belongs to the reader, so the other side of the same chat does not see it.
    expect((await writer.call.get<Chat>(`/chats/${chat.id}`)).body.markedUnread).toBe(false);
    const cleared = await reader.call.patch<Chat>(`/chats/${chat.id}/preferences`, {
      markedUnread: false,
    });
    expect(cleared.body.markedUnread).toBe(false);
    // The flag has to be a real boolean. A non-empty string is refused and not taken as true.
    const refused = await reader.call.patch(`/chats/${chat.id}/preferences`, {
      markedUnread: "да",
    });
    expect(refused.status).toBe(400);
  });

  it("lists pinned chats first, then by latest activity", async () => {
    // The reader is new, so the list holds exactly these three chats and can be compared as a
    // whole.
    const [reader, p1, p2, p3] = await people(server, "Читатель", "Первый", "Второй", "Третий");
    const c1 = await directChat(p1, reader);
    const c2 = await directChat(p2, reader);
    const c3 = await directChat(p3, reader);
    await send(p1, c1.id, "старое");
    await send(p2, c2.id, "среднее");
    await send(p3, c3.id, "новое");
    // The chat with the oldest message is the one pinned, so it can come first only through the
    // pin. The other two then follow by their last message, newest first.
    await reader.call.patch(`/chats/${c1.id}/preferences`, { pinned: true });
    const order = (await reader.call.get<Chat[]>("/chats")).body.map((c) => c.title);
    expect(order).toEqual(["Первый", "Третий", "Второй"]);
  });
});

describe("account deletion", () => {
  it("blanks the account's messages, hands its groups over and ends its direct chats", async () => {
    const [leaver, heir, friend] = await people(server, "Уходящий", "Наследник", "Друг");
    // Two groups cover both outcomes: one has an heir to take over, the other would be left with
    // nobody.
    const group = await groupChat(leaver, [heir]);
    const alone = await groupChat(leaver, []);
    const direct = await directChat(friend, leaver);
    const { attachment } = (await upload(server, leaver, PNG_BYTES, "x.png")).body;
    // The file is attached to a message, so the test can follow both the message and its file
    // through the deletion.
    const said = await send(leaver, direct.id, "прощайте", { attachmentIds: [attachment.id] });

    // Deleting an account requires the current password in the request body.
    const deleted = await leaver.call.delete("/auth/account", { password: TEST_PASSWORD });
    expect(deleted.status).toBe(204);

    expect(rolesOf((await heir.call.get<Chat>(`/chats/${group.id}`)).body)).toEqual({
      Наследник: "owner",
    });
    expect((await heir.call.get(`/chats/${alone.id}`)).status).toBe(404);
    const stored = (await history(friend, direct.id)).find((m) => m.id === said.id)!;
    // The message keeps its place in the friend's history, but the text, the attachments and the
    // sender's name are gone.
    expect(stored).toMatchObject({ text: null, attachments: [], senderName: "Удалённый аккаунт" });
    // The file itself must be gone too: its link is requested directly and no longer leads to
    // anything.
    expect((await fetch(`${server.url}${attachment.url}`)).status).toBe(404);
    const answer = await friend.call.post(`/chats/${direct.id}/messages`, {
      clientId: "x",
      text: "ау",
    });
    // The friend can still read the chat but not write to it, hence 403 and not 404.
    expect(answer.status).toBe(403);
  });
});
