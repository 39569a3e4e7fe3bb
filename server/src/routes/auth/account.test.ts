/*
 * Checks account deletion end to end: each test signs people up, acts through the HTTP API,
 * deletes Alice's account and then looks at what others still see. Small helpers upload a photo,
 * send a message and call the delete route. Where the API cannot show an effect, the tests look
 * into the running server itself, at its file store, its database and a sink that records
 * disconnections. Every scenario is set up before the deletion, since Alice's token stops working
 * afterwards.
 */
import { describe, expect } from "vitest";
import type { Chat, Message, MessagePage } from "@ostrel/protocol";
import { RecordingSink } from "../../../test/support/recordingSink";
import {
  api,
  serverTest as test,
  signUp,
  type SignedUp,
  type TestServer,
} from "../../../test/support/testServer";
import { PNG_BYTES, upload } from "../../../test/support/people";

/**
 * Uploads a picture to the chat without attaching it to a message. The returned attachment id is
 * also the key under which the file store is asked for the file.
 */
async function uploadPhoto(server: TestServer, who: SignedUp, chatId: string): Promise<string> {
  const token = { token: who.accessToken };
  const answer = await upload(server, token, PNG_BYTES, "photo.png", `?chatId=${chatId}`);
  expect(answer.status).toBe(201);
  return answer.body.attachment.id;
}

/**
 * The random clientId gives each call an identity of its own. The body is spread after it, so a
 * test could pass a fixed one instead.
 */
const send = async (server: TestServer, who: SignedUp, chatId: string, body: object) =>
  (
    await api(server, who.accessToken).post(`/chats/${chatId}/messages`, {
      clientId: crypto.randomUUID(),
      ...body,
    })
  ).body.message as Message;

/**
 * Uses the person's real password unless a test passes another, and returns the raw answer so that
 * refusals can be checked too.
 */
const remove = (server: TestServer, who: SignedUp, password = who.password) =>
  api(server, who.accessToken).delete("/auth/account", { password });

describe("account deletion", () => {
  test("a wrong password is 403 and changes nothing", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    expect(await remove(server, alice, "not-my-password-1")).toMatchObject({
      status: 403,
      body: { message: "Неверный пароль" },
    });
    // The same access token still works, so neither the account nor its session was touched.
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(200);
  });

  test("the account, its sessions, pending data and blocks are gone; e-mail and username are free again", async ({
    server,
  }) => {
    const sink = new RecordingSink();
    server.app.publisher.addSink(sink);
    const alice = await signUp(server, { username: "alice" });
    const bob = await signUp(server, { username: "bob" });
    // Blocks are made in both directions, so the one set by the deleted account and the one aimed
    // at it both exist beforehand.
    await api(server, alice.accessToken).post(`/users/${bob.user.id}/block`);
    await api(server, bob.accessToken).post(`/users/${alice.user.id}/block`);
    await api(server).post("/auth/password/forgot", { email: alice.email });
    // The forgot route answers before its mail is sent. Waiting for the mail makes sure the reset
    // is really pending when the account goes.
    await server.mail.waitForMail(alice.email, (m) => m.subject.includes("Сброс"));

    expect((await remove(server, alice)).status).toBe(204);
    // Only the session that signed up existed, so exactly that one must be cut off.
    expect(sink.disconnected).toEqual([alice.sessionId]);
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(401);
    const login = await api(server).post("/auth/login", {
      identifier: "alice",
      password: alice.password,
    });
    expect(login.status).toBe(401);
    expect((await api(server, bob.accessToken).get("/users/blocked")).body).toEqual([]);
    expect((await api(server, bob.accessToken).get("/users/search?q=alice")).body).toEqual([]);
    // Bob gets 404 although the row remains, because a tombstone does not count as a user to look
    // up.
    expect((await api(server, bob.accessToken).get(`/users/${alice.user.id}`)).status).toBe(404);

    // Signing up with the same username and e-mail proves both were released, and the new id shows
    // that the old row was not revived.
    const again = await signUp(server, { username: "alice", email: alice.email });
    expect(again.user.id).not.toBe(alice.user.id);
  });

  test("messages stay as deleted ones, groups pass on or go, direct chats show the deleted account", async ({
    server,
  }) => {
    // Promise.all keeps the order of its input, so the names match the people even though the
    // sign-ups run side by side.
    const [alice, bob, carol, dave] = await Promise.all(
      ["alice", "bob", "carol", "dave"].map((username) => signUp(server, { username })),
    );
    const asBob = api(server, bob!.accessToken);
    const direct = (await asBob.post("/chats/direct", { userId: alice!.user.id })).body as Chat;
    const owned = (
      await api(server, alice!.accessToken).post("/chats/group", {
        title: "Алисина группа",
        memberIds: [bob!.user.id, carol!.user.id, dave!.user.id],
      })
    ).body as Chat;
    // Dave is added last but made admin, so rank and place in the list point to different heirs.
    await api(server, alice!.accessToken).post(`/chats/${owned.id}/members/${dave!.user.id}/role`, {
      role: "admin",
    });
    const alone = (
      await api(server, alice!.accessToken).post("/chats/group", {
        title: "Только я",
        memberIds: [],
      })
    ).body as Chat;

    await send(server, bob!, direct.id, { text: "Привет" });
    const fileId = await uploadPhoto(server, alice!, direct.id);
    // Alice's photo takes the second place between two messages of Bob's, so a gap or a shift in
    // the numbering would show.
    const photo = await send(server, alice!, direct.id, {
      text: "Смотри",
      attachmentIds: [fileId],
    });
    await send(server, bob!, direct.id, { text: "Красиво" });
    await api(server, alice!.accessToken).post(`/messages/${photo.id}/reactions`, { emoji: "👍" });
    await send(server, alice!, owned.id, { text: "Всем привет" });
    // The file must exist now, or finding it absent after the deletion would prove nothing.
    expect(await server.app.files.size(fileId)).not.toBeNull();

    expect((await remove(server, alice!)).status).toBe(204);

    // The direct chat stays with Bob, in order, with Alice's message blanked and her file gone.
    const chat = (await asBob.get(`/chats/${direct.id}`)).body as Chat;
    expect(chat.title).toBe("Удалённый аккаунт");
    expect(chat.peer).toMatchObject({ deleted: true, presence: "offline" });
    const page = (await asBob.get(`/chats/${direct.id}/messages`)).body as MessagePage;
    // Alice's message keeps seq 2 but loses its text, and its sender name becomes the placeholder.
    // Bob's messages 1 and 3 are unchanged.
    expect(page.items.map((m) => [m.seq, m.senderName, m.text, m.deletedAt !== null])).toEqual([
      [1, "bob", "Привет", false],
      [2, "Удалённый аккаунт", null, true],
      [3, "bob", "Красиво", false],
    ]);
    expect(page.items[1]!.attachments).toEqual([]);
    expect(page.items[1]!.reactions).toEqual([]);
    expect(await server.app.files.size(fileId)).toBeNull();

    // The owned group passes to its admin, not to the longer-standing plain member.
    const group = (await api(server, carol!.accessToken).get(`/chats/${owned.id}`)).body as Chat;
    // Four members less Alice leaves three.
    expect(group.memberCount).toBe(3);
    expect(group.members!.find((m) => m.role === "owner")!.userId).toBe(dave!.user.id);
    expect(group.members!.some((m) => m.userId === alice!.user.id)).toBe(false);
    const history = (await api(server, carol!.accessToken).get(`/chats/${owned.id}/messages`))
      .body as MessagePage;
    // Alice sent the only ordinary message here, so every message that is not a system one must be
    // marked deleted.
    expect(history.items.filter((m) => !m.system).every((m) => m.deletedAt !== null)).toBe(true);

    // The group only Alice was in is gone.
    expect(
      await server.app.database.db
        .selectFrom("chats")
        .select("id")
        .where("id", "=", alone.id)
        .execute(),
    ).toEqual([]);
  });

  test("uploads no message took up go with the account; other people's stay", async ({
    server,
  }) => {
    const [alice, bob] = await Promise.all(
      ["alice", "bob"].map((username) => signUp(server, { username })),
    );
    const direct = (
      await api(server, bob!.accessToken).post("/chats/direct", {
        userId: alice!.user.id,
      })
    ).body as Chat;
    // Neither upload is attached to a message. They differ only in who uploaded them, which is
    // what the deletion has to go by.
    const [own, others] = [
      await uploadPhoto(server, alice!, direct.id),
      await uploadPhoto(server, bob!, direct.id),
    ];
    // A null size means that the store has no such file.
    const stored = async (id: string) => (await server.app.files.size(id)) !== null;

    expect((await remove(server, alice!)).status).toBe(204);
    expect([await stored(own), await stored(others)]).toEqual([false, true]);
    // The rows are checked as well as the files, so that neither is left behind without the other.
    const rows = await server.app.database.db
      .selectFrom("attachments")
      .select("id")
      .where("id", "in", [own, others])
      .execute();
    expect(rows).toEqual([{ id: others }]);
  });
});
