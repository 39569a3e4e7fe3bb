/*
 * Checks the chat views in two ways against a running server. The first test compares the views
 * loaded for all members at once with those each member gets alone; the second compares unread
 * counts with a plain query over the messages. Both use the same server and people, so what the
 * first changes, such as a block, is still there in the second, while each makes its own group.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directChat, groupChat, people, send, type Person } from "../../test/support/people";
import { startTestServer, type TestServer } from "../../test/support/testServer";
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
    // The cast tells the compiler there are five entries, which holds because beforeAll asks for
    // five names.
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
    // Anna has now read the direct chat to its end, while Vera has read the group only up to seq
    // 2.
    await anna.call.post(`/chats/${direct.id}/read`, { seq: last.seq });

    for (const chatId of [group.id, direct.id]) {
      for (const withMembers of [false, true]) {
        const { viewerIds, viewFor } = await loadChatViewsOfMembers(server.app, chatId, {
          withMembers,
        });
        // Without this, an empty or one-person list would let the loop below pass with little or
        // nothing compared.
        expect(viewerIds.length).toBeGreaterThan(1);
        for (const viewerId of viewerIds)
          expect(viewFor(viewerId)).toEqual(
            await chatView(server.app, viewerId, chatId, { withMembers }),
          );
      }
    }
  });

  it("count unread messages as a count from scratch does, after a random run of changes", async () => {
    const [anna, boris, vera, gleb] = crowd as [Person, Person, Person, Person];
    const group = await groupChat(anna, [boris, vera], "Случайная");
    // Anna's block of Boris from the first test does not touch this chat, which is between Boris
    // and Vera.
    const direct = await directChat(boris, vera);
    const chats = [
      { id: group.id, members: [anna, boris, vera] },
      { id: direct.id, members: [boris, vera] },
    ];
    // A fixed seed: the same run every time, and a failing one can be replayed.
    let seed = 20261223;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // The result lies between 0 and n - 1, so it can be used directly as an array index.
      return seed % n;
    };
    // Messages that can still be deleted, each with its sender, who makes the delete request.
    const sent: { id: string; by: Person }[] = [];
    for (let step = 0; step < 60; step++) {
      const chat = chats[random(chats.length)]!;
      const who = chat.members[random(chat.members.length)]!;
      // Values 0 to 5 send, 6 and 7 move a read mark, and 8 deletes a message. The rest, and 8
      // when nothing is left to delete, change the group's members or delete the direct chat for
      // one person.
      const op = random(10);
      if (op < 6) {
        const message = await send(who, chat.id, `шаг ${step}`);
        sent.push({ id: message.id, by: who });
      } else if (op < 8) {
        const { last_seq } = await server.app.database.db
          .selectFrom("chats")
          .select("last_seq")
          .where("id", "=", chat.id)
          .executeTakeFirstOrThrow();
        // The mark may be anything from 0 to the chat's last seq, so it can also lie below an
        // earlier one.
        await who.call.post(`/chats/${chat.id}/read`, { seq: random(Number(last_seq) + 1) });
      } else if (op === 8 && sent.length > 0) {
        // splice takes the message off the list, so it is not deleted twice.
        const victim = sent.splice(random(sent.length), 1)[0]!;
        await victim.by.call.delete(`/messages/${victim.id}`);
      } else if (chat.id === group.id) {
        // Adding and removing a member writes system lines, which never count.
        const inGroup = chat.members.includes(gleb);
        if (inGroup) await anna.call.delete(`/chats/${group.id}/members/${gleb.id}`);
        else await anna.call.post(`/chats/${group.id}/members`, { userIds: [gleb.id] });
        // Must follow the server's membership, since `who` is picked from this list in later
        // steps.
        chat.members = inGroup ? chat.members.filter((m) => m !== gleb) : [...chat.members, gleb];
      } else {
        // The chat stays in the run after this; the count below allows for it by starting past
        // cleared_seq.
        await who.call.delete(`/chats/${direct.id}`);
      }
    }

    // End with lines that must not count past the others' read marks: deleted ones, a system line.
    for (const [chat, by] of [
      [chats[0]!, anna],
      [chats[1]!, boris],
    ] as const) {
      const doomed = await send(by, chat.id, "исчезнет");
      await by.call.delete(`/messages/${doomed.id}`);
    }
    // Whichever branch runs, the group ends with a system line.
    if (chats[0]!.members.includes(gleb))
      await anna.call.delete(`/chats/${group.id}/members/${gleb.id}`);
    else await anna.call.post(`/chats/${group.id}/members`, { userIds: [gleb.id] });
    // Gleb is left out of the comparison whether he was just added or removed; Anna, Boris and
    // Vera are checked.
    chats[0]!.members = chats[0]!.members.filter((m) => m !== gleb);

    const db = server.app.database.db;
    for (const chat of chats) {
      for (const member of chat.members) {
        const me = await db
          .selectFrom("chat_members")
          .selectAll()
          .where("chat_id", "=", chat.id)
          .where("user_id", "=", member.id)
          .executeTakeFirstOrThrow();
        // The count from scratch starts after the later of the two marks: with last_read_seq 5 and
        // cleared_seq 8 it begins at seq 9. The member's own messages, system lines and deleted
        // messages are left out.
        const { n } = await db
          .selectFrom("messages")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("chat_id", "=", chat.id)
          .where("seq", ">", Math.max(me.last_read_seq, me.cleared_seq))
          .where("sender_id", "!=", member.id)
          .where("system", "=", 0)
          .where("deleted_at", "is", null)
          .executeTakeFirstOrThrow();
        const view = await chatView(server.app, member.id, chat.id);
        // Number() is there because a database driver may return a count as a string or bigint,
        // which toBe would not accept as equal.
        expect(view?.unreadCount, `${member.name} in ${chat.id}`).toBe(Number(n));
      }
    }
  });
});
