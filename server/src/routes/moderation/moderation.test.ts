/*
 * Exercises the moderation endpoints end to end: server roles, the report queue and its actions,
 * sending limits, invites and registration rules. Tests act through people signed up on a real
 * test server and check statuses, stored state and, where an effect must arrive live, events on a
 * connected device. The first account confirmed on a server becomes its owner, so setups create
 * the owner alone before anyone else. The report tests share one server and build on each other in
 * order, while tests that need other settings or a fresh owner start their own server and close
 * it.
 */
import type { Report, ServerUser, User } from "@ostrel/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../../admin/runAdmin";
import { closeAllDevices, connectDevice } from "../../../test/support/devices";
import { groupChat, people, send, type Person } from "../../../test/support/people";
import { api, startTestServer, type TestServer } from "../../../test/support/testServer";

/**
 * Asks with the person's own token, because the role appears in their own record and not in the
 * one other people can read.
 */
const roleOf = async (person: Person) => (await person.call.get<User>("/users/me")).body.serverRole;

/**
 * Runs the command line in this process with the server's own configuration, so both work on the
 * same data. Normal and error lines are gathered in one list, in the order they were written.
 */
async function admin(server: TestServer, ...words: string[]) {
  const out: string[] = [];
  const code = await runAdmin(words, server.app.config, {
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  });
  return { code, out: out.join("\n") };
}

describe("server roles", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    closeAllDevices();
    await server.close();
  });

  it("makes the first confirmed account the owner, exactly once when two confirm at once", async () => {
    const first = await people(server, "Анна", "Борис");
    // Either of the two may win the race, so the roles are sorted before comparing: one owner and
    // one member, whoever came first.
    const roles = await Promise.all(first.map(roleOf));
    expect(roles.sort()).toEqual(["member", "owner"]);
    const [later] = await people(server, "Вера");
    expect(await roleOf(later)).toBe("member");
  });

  it("lets each role change only the roles below it", async () => {
    // A server of its own, because the shared one already has an owner and this test needs to hold
    // that account.
    const fresh = await startTestServer();
    try {
      const [owner] = await people(fresh, "Владелец");
      const [adminP, moder, member, other] = await people(
        fresh,
        "Админ",
        "Модер",
        "Участник",
        "Другой",
      );
      const setRole = (by: Person, target: Person, role: string) =>
        by.call.put<ServerUser>(`/moderation/users/${target.id}/role`, { role });
      // The rows run in order on the same accounts and lean on each other: the second works only
      // because the first made adminP an administrator, and the last one takes that role away
      // again.
      const cases: [string, Person, Person, string, number][] = [
        ["the owner makes an administrator", owner, adminP, "admin", 200],
        ["an administrator makes a moderator", adminP, moder, "moderator", 200],
        ["an administrator cannot make an administrator", adminP, member, "admin", 403],
        ["a moderator cannot give roles", moder, member, "moderator", 403],
        ["a member cannot give roles", member, other, "moderator", 403],
        ["nobody hands over ownership in the console", owner, adminP, "owner", 403],
        ["an administrator cannot change the owner", adminP, owner, "member", 403],
        ["the owner cannot change their own role", owner, owner, "member", 403],
        ["only the owner unmakes an administrator", owner, adminP, "member", 200],
      ];
      for (const [name, by, target, role, status] of cases) {
        // The row's name is passed as the assertion message, so a failure inside the loop says
        // which case broke.
        expect((await setRole(by, target, role)).status, name).toBe(status);
      }
      expect(await roleOf(moder)).toBe("moderator");

      // The host's command line hands the server to someone else; the old owner stays an admin.
      expect((await admin(fresh, "users", "role", member.username, "owner")).code).toBe(0);
      // Handing over ownership changes two accounts at once: the member becomes owner and the
      // former owner drops to admin, so the server keeps a single owner.
      expect([await roleOf(member), await roleOf(owner)]).toEqual(["owner", "admin"]);
      const audit = await member.call.get<{ action: string }[]>(
        "/moderation/audit?action=user.role",
      );
      // Four entries are the three rows answered with 200 plus the hand-over from the command
      // line; the six refused attempts leave no trace under this action.
      expect(audit.body.length).toBe(4);
    } finally {
      await fresh.close();
    }
  });

  it("shows the console only to those it is for", async () => {
    const fresh = await startTestServer();
    try {
      const [owner] = await people(fresh, "Владелец");
      const [moder, member] = await people(fresh, "Модер", "Участник");
      await owner.call.put(`/moderation/users/${moder.id}/role`, { role: "moderator" });
      // A moderator may see the reports and the audit log but not the list of users, which is why
      // the same person appears with both 200 and 403.
      const table: [Person, string, number][] = [
        [member, "/moderation/reports", 403],
        [member, "/moderation/audit", 403],
        [member, "/moderation/users", 403],
        [moder, "/moderation/reports", 200],
        [moder, "/moderation/audit", 200],
        [moder, "/moderation/users", 403],
        [owner, "/moderation/users?q=модер", 200],
      ];
      for (const [who, path, status] of table) {
        expect((await who.call.get(path)).status, `${who.name} ${path}`).toBe(status);
      }
      // The search must return this one account out of three, with the role given above, which
      // also shows that the change was stored.
      const found = await owner.call.get<ServerUser[]>("/moderation/users?q=Модер");
      expect(found.body.map((u) => [u.displayName, u.serverRole])).toEqual([
        ["Модер", "moderator"],
      ]);
      // Another person's record never carries their role.
      const profile = await member.call.get(`/users/${moder.id}`);
      expect(profile.body).not.toHaveProperty("serverRole");
    } finally {
      await fresh.close();
    }
  });
});

describe("reports and moderation", () => {
  let server: TestServer;
  let owner: Person;
  let moder: Person;
  let author: Person;
  let reporter: Person;
  let groupId: string;

  beforeAll(async () => {
    server = await startTestServer();
    // Created in a call of its own and awaited, so that this account is certain to be the first
    // confirmed one and therefore the owner.
    [owner] = await people(server, "Владелец");
    [moder, author, reporter] = await people(server, "Модер", "Автор", "Читатель");
    await owner.call.put(`/moderation/users/${moder.id}/role`, { role: "moderator" });
    groupId = (await groupChat(author, [reporter], "Соседи")).id;
  });
  afterAll(async () => {
    closeAllDevices();
    await server.close();
  });

  // Sends a message, has the reporter report it and returns the entry the moderator sees. The
  // sender has to be a member of the shared group and still allowed to write, which is why a later
  // test passes someone other than the author.
  async function reported(text: string, reason = "spam", by = author): Promise<Report> {
    const message = await send(by, groupId, text);
    const answer = await reporter.call.post("/reports", {
      messageId: message.id,
      reason,
      comment: "Реклама",
    });
    expect(answer.status).toBe(204);
    const queue = await moder.call.get<Report[]>("/moderation/reports");
    // Reports from earlier tests may still be open, so the entry is found by the new message's id
    // and not by its place in the queue.
    const report = queue.body.find((r) => r.messageId === message.id);
    if (!report) throw new Error("the report is not in the queue");
    return report;
  }

  const resolve = (by: Person, report: Report, body: object) =>
    by.call.post(`/moderation/reports/${report.id}/resolve`, body);

  it("queues a report with its message, author, chat and only that chat's messages around it", async () => {
    const other = await groupChat(author, [reporter], "Другая");
    // Four messages come before the reported one but the context holds three, so "до 1" must fall
    // out and "до 2" must be the oldest shown.
    for (let i = 1; i <= 4; i += 1) await send(author, groupId, `до ${i}`);
    // Sent right before the reported message, so it would be the nearest neighbour if the context
    // were picked by time without regard to the chat.
    await send(author, other.id, "из другого чата");
    const report = await reported("Купите слона");
    // Sent after the report was made and still expected in its context, so the surrounding
    // messages are gathered when the queue is read, not frozen at the time of the report.
    await send(author, groupId, "после");
    const queue = await moder.call.get<Report[]>("/moderation/reports");
    const fresh = queue.body.find((r) => r.id === report.id)!;
    expect(fresh).toMatchObject({
      reason: "spam",
      comment: "Реклама",
      chatTitle: "Соседи",
      reporter: { displayName: "Читатель" },
      reported: { displayName: "Автор" },
    });
    expect(fresh.context.map((m) => [m.text, m.reported])).toEqual([
      ["до 2", false],
      ["до 3", false],
      ["до 4", false],
      ["Купите слона", true],
      ["после", false],
    ]);
  });

  it("refuses reports one cannot make", async () => {
    const outsider = (await people(server, "Чужой"))[0];
    const message = await send(author, groupId, "только для своих");
    // In order: a message in a chat the reporter cannot see, one's own message, a report that
    // names neither message nor user, and a user reported without any message, which is accepted.
    const table: [Person, object, number][] = [
      [outsider, { messageId: message.id, reason: "spam" }, 404],
      [author, { messageId: message.id, reason: "spam" }, 400],
      [reporter, { reason: "spam" }, 400],
      [reporter, { userId: author.id, reason: "abuse" }, 204],
    ];
    for (const [who, body, status] of table) {
      expect((await who.call.post("/reports", body)).status, JSON.stringify(body)).toBe(status);
    }
  });

  it("deletes the reported message for everyone live and closes the report", async () => {
    const report = await reported("Плохое сообщение");
    // Connected before the report is resolved, so that the deletion reaches the device as a live
    // event.
    const device = await connectDevice(server, reporter.token);
    expect((await resolve(moder, report, { action: "deleteMessage" })).status).toBe(204);
    expect((await device.waitFor("messageDeleted")).messageId).toBe(report.messageId);
    const queue = await moder.call.get<Report[]>("/moderation/reports");
    expect(queue.body.some((r) => r.id === report.id)).toBe(false);
    // The first decision closed the report, so a second one is a conflict, even though it asks for
    // a different action.
    expect((await resolve(moder, report, { action: "dismiss" })).status).toBe(409);
  });

  it("warns the author, suspends their sending and records every act", async () => {
    const warned = await reported("Грубость");
    const device = await connectDevice(server, author.token);
    // The moderator's note is itself the text of the notice the author receives.
    await resolve(moder, warned, { action: "warn", note: "Без грубостей, пожалуйста" });
    expect(await device.waitFor("serverNotice")).toEqual({ text: "Без грубостей, пожалуйста" });

    const suspended = await reported("Опять");
    // From here on the author cannot write for 30 minutes, which outlasts the remaining tests in
    // this group.
    await resolve(moder, suspended, { action: "suspend", minutes: 30 });
    const refused = await author.call.post(`/chats/${groupId}/messages`, {
      clientId: crypto.randomUUID(),
      text: "можно?",
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("Модератор временно ограничил вам отправку сообщений");

    const audit = await moder.call.get<{ action: string; target: { id: string } }[]>(
      `/moderation/audit?userId=${author.id}`,
    );
    // The deleteMessage entry comes from the test before this one, so this test depends on running
    // after it. Order and further entries are left open.
    expect(audit.body.map((e) => e.action)).toEqual(
      expect.arrayContaining(["report.warn", "report.suspend", "report.deleteMessage"]),
    );
    // The userId filter selects entries by the person acted upon, not by the moderator who acted.
    expect(audit.body.every((e) => e.target.id === author.id)).toBe(true);
  });

  it("leaves disabling to administrators, and a disabled author is signed out", async () => {
    const [offender] = await people(server, "Нарушитель");
    // The author is suspended from sending by now, so a new member is added to write the message
    // that gets reported.
    await author.call.post(`/chats/${groupId}/members`, { userIds: [offender.id] });
    const report = await reported("Незаконное", "illegal", offender);
    // The refusal must leave the report open, since the owner resolves the same one two steps
    // later.
    expect((await resolve(moder, report, { action: "disable" })).status).toBe(403);
    const device = await connectDevice(server, offender.token);
    expect((await resolve(owner, report, { action: "disable" })).status).toBe(204);
    // The value "all" stands in place of a single session's id, and the token used until now is
    // answered with 401 right after.
    expect(await device.waitFor("sessionRevoked")).toEqual({ sessionId: "all" });
    expect((await offender.call.get("/users/me")).status).toBe(401);
  });
});

describe("limits on sending", () => {
  let server: TestServer;
  afterAll(async () => {
    await server.close();
  });

  it("answers 429 past the account's limit, lower in its first hour, and keeps slow mode", async () => {
    // The accounts are only moments old, within newAccountMs, so the lower figure applies: two
    // messages pass and the third is refused, although perWindow would still allow it.
    server = await startTestServer({
      sendRateLimit: {
        perWindow: 3,
        newAccountPerWindow: 2,
        windowMs: 60_000,
        newAccountMs: 60_000,
      },
    });
    const [owner, member] = await people(server, "Админ", "Участник");
    const group = await groupChat(owner, [member], "Тихая");
    const sendAs = (p: Person, text: string) =>
      p.call.post(`/chats/${group.id}/messages`, { clientId: crypto.randomUUID(), text });

    expect([(await sendAs(member, "1")).status, (await sendAs(member, "2")).status]).toEqual([
      200, 200,
    ]);
    const over = await sendAs(member, "3");
    expect(over.status).toBe(429);
    expect(over.body.message).toBe("Слишком много сообщений, подождите немного");

    // Changing slow mode is the group owner's right; an ordinary member is refused even when
    // trying to switch it off.
    expect((await owner.call.patch(`/chats/${group.id}`, { slowModeSec: 60 })).status).toBe(200);
    expect((await member.call.patch(`/chats/${group.id}`, { slowModeSec: 0 })).status).toBe(403);
  });

  it("lets a member send once per slow-mode interval while admins write freely", async () => {
    // Both limits are far above what this test sends, so a 429 here can only come from slow mode.
    const slow = await startTestServer({
      sendRateLimit: {
        perWindow: 100,
        newAccountPerWindow: 100,
        windowMs: 60_000,
        newAccountMs: 0,
      },
    });
    try {
      const [owner, member] = await people(slow, "Админ", "Участник");
      const group = await groupChat(owner, [member], "Медленная");
      await owner.call.patch(`/chats/${group.id}`, { slowModeSec: 60 });
      const chat = await member.call.get<{ slowModeSec?: number }>(`/chats/${group.id}`);
      expect(chat.body.slowModeSec).toBe(60);
      // Makes a new clientId on each call, so each call counts as a new message, unlike the fixed
      // body below that is sent twice.
      const sendAs = (p: Person) =>
        p.call.post(`/chats/${group.id}/messages`, { clientId: crypto.randomUUID(), text: "x" });
      // Kept in a variable because the retry has to carry the same clientId; that is how the
      // server recognises a message it already stored.
      const once = { clientId: crypto.randomUUID(), text: "x" };
      const first = await member.call.post(`/chats/${group.id}/messages`, once);
      const second = await sendAs(member);
      expect([first.status, second.status]).toEqual([200, 429]);
      expect(second.body.message).toBe("Медленный режим: одно сообщение в минуту");
      // A retry of the stored send (its answer lost) is that message, not a refusal.
      const retried = await member.call.post(`/chats/${group.id}/messages`, once);
      expect([retried.status, retried.body.message.id]).toEqual([200, first.body.message.id]);
      // Two sends in a row within the 60 seconds, both accepted, because slow mode does not bind
      // the group's owner.
      expect([(await sendAs(owner)).status, (await sendAs(owner)).status]).toEqual([200, 200]);
    } finally {
      await slow.close();
    }
  });
});

describe("invites and figures in the console", () => {
  it("lets an administrator make, list and revoke invites, each act in the log, and read the figures", async () => {
    const server = await startTestServer();
    try {
      const [owner] = await people(server, "Владелец");
      const made = await owner.call.post<{ invite: { id: string; maxUses: number }; link: string }>(
        "/moderation/invites",
        { uses: 3, days: 7, note: "соседи" },
      );
      expect(made.status).toBe(200);
      expect(made.body.link).toMatch(/\?invite=/);
      const listed =
        await owner.call.get<{ id: string; usedCount: number }[]>("/moderation/invites");
      expect(listed.body.map((i) => [i.id, i.usedCount])).toEqual([[made.body.invite.id, 0]]);
      expect((await owner.call.delete(`/moderation/invites/${made.body.invite.id}`)).status).toBe(
        204,
      );
      // A revoked invite leaves the list altogether; it is not kept there with a mark.
      expect((await owner.call.get<unknown[]>("/moderation/invites")).body).toEqual([]);
      const stats = await owner.call.get<{ users: number }>("/moderation/stats");
      expect(stats.body.users).toBe(1);
      const log = await owner.call.get<{ action: string }[]>("/moderation/audit");
      // The log lists the newest entry first, so the revocation stands before the creation.
      expect(log.body.map((e) => e.action)).toEqual(["invite.revoke", "invite.create"]);
    } finally {
      await server.close();
    }
  });
});

describe("registration rules in the console", () => {
  it("keeps who may register in the database, unless the environment sets the rule", async () => {
    // With mode null the environment sets no rule and the console may change it; the second server
    // has its mode fixed to open, so the two branches can be compared.
    const server = await startTestServer({ registration: { mode: null, emailDomains: null } });
    const pinned = await startTestServer({ registration: { mode: "open", emailDomains: null } });
    try {
      const [owner] = await people(server, "Владелец");
      const closed = await owner.call.put("/moderation/registration", {
        mode: "closed",
        emailDomains: ["@Example.org "],
      });
      expect(closed.body).toEqual({
        mode: "closed",
        emailDomains: ["example.org"],
        modeFromEnvironment: false,
        domainsFromEnvironment: false,
      });
      // The address belongs to the listed domain and is still refused, so closed mode outweighs
      // the list of domains.
      const refused = await api(server).post("/auth/register", {
        email: "new@example.org",
        username: "newcomer",
        displayName: "Новичок",
        password: "correct-horse-42",
      });
      expect([refused.status, refused.body.code]).toEqual([403, "REGISTRATION_CLOSED"]);

      const [pinnedOwner] = await people(pinned, "Владелец");
      const set = await pinnedOwner.call.put("/moderation/registration", { mode: "closed" });
      expect([set.status, set.body.code]).toEqual([409, "SET_BY_ENVIRONMENT"]);
      const read = await pinnedOwner.call.get("/moderation/registration");
      // The refused change left the rule as it was, and the flag tells the console that the mode
      // comes from the environment.
      expect(read.body).toMatchObject({ mode: "open", modeFromEnvironment: true });
    } finally {
      await server.close();
      await pinned.close();
    }
  });
});
