/*
 * Exercises the realtime channel from the outside: who may connect, who hears which event, and how
 * a connection behaves under bad or excessive input. Tests set up accounts and chats over REST,
 * connect devices by token, then act over REST or by client events and compare what each device
 * recorded. Two helpers carry the timing: emitHandled waits for the server's acknowledgement,
 * which comes once the handler has finished, and roundTrip precedes checks that nothing, or
 * nothing more, arrived. The last test goes past the event budget that clientEvents.ts sets for
 * one connection.
 */
import { afterEach, describe, expect, vi } from "vitest";
import { serverTest as test } from "../../test/support/testServer";
import { directChat, groupChat, send } from "../../test/support/people";
import {
  account,
  accounts,
  anotherSession,
  closeAllDevices,
  connectDevice,
  reconnect,
  refusal,
  reconnectingDevice,
} from "../../test/support/devices";
import { OLDEST_PROTOCOL_VERSION, PROTOCOL_VERSION, ProtocolRefusals } from "@ostrel/protocol";
import { EVENT_BURST } from "./clientEvents";

// Devices left open would stay connected while the next test runs, so they are closed even after a
// failed one.
afterEach(() => closeAllDevices());

describe("handshake", () => {
  test.for([
    ["no token", undefined],
    ["an empty token", ""],
    ["a forged token", "e30.c2lnbmF0dXJl"],
    ["a token that is not text", 42],
  ] as const)("refuses %s with unauthorized", async ([, token], { server }) => {
    expect(await refusal(server, token)).toBe("unauthorized");
  });

  test("refuses a client of a protocol version it does not speak, before its token; takes its own", async ({
    server,
  }) => {
    const anna = await account(server, "Анна");
    // The token is valid here, so the refusal can come from the version alone.
    expect(await refusal(server, anna.token, undefined, PROTOCOL_VERSION + 1)).toBe(
      ProtocolRefusals.clientNewer,
    );
    // With a forged token, a server that looked at the token first would answer "unauthorized";
    // getting the version refusal proves the order. Text and a fraction count as an older client
    // too.
    for (const older of [OLDEST_PROTOCOL_VERSION - 1, "1", 1.5])
      expect(await refusal(server, "forged", undefined, older)).toBe(ProtocolRefusals.clientOlder);
    // A client from before the version was sent speaks the first one.
    expect((await connectDevice(server, anna.token)).socket.connected).toBe(true);
  });

  test("refuses the token of a session that has ended", async ({ server }) => {
    const anna = await account(server, "Анна");
    const other = await anotherSession(server, anna);
    expect((await anna.call.delete(`/auth/sessions/${other.sessionId}`)).status).toBe(204);
    expect(await refusal(server, other.token)).toBe("unauthorized");
  });

  test("refuses a browser page of a foreign origin, whatever its token", async ({ server }) => {
    const anna = await account(server, "Анна");
    // A foreign origin is turned away while the transport is being opened, so the client sees a
    // bare transport error and not a refusal such as "unauthorized".
    expect(await refusal(server, anna.token, "http://evil.example")).toBe("websocket error");
    const own = await connectDevice(server, anna.token, server.url);
    expect(own.socket.connected).toBe(true);
  });

  test("announces ready with the user's chats", async ({ server }) => {
    const [anna, boris, vera] = await accounts(server, "Анна", "Борис", "Вера");
    const direct = await directChat(anna, boris);
    const group = await groupChat(boris, [vera]);
    const device = await connectDevice(server, boris.token);
    // Both lists are sorted because the order of the ids is not part of what is checked.
    expect(device.of("ready")[0]!.chatIds.toSorted()).toEqual([direct.id, group.id].toSorted());
  });
});

describe("delivery", () => {
  test("a message sent over REST reaches every device of every member once, and nobody else", async ({
    server,
  }) => {
    const [anna, boris, stranger] = await accounts(server, "Анна", "Борис", "Чужой");
    const chat = await directChat(anna, boris);
    const annaPhone = await anotherSession(server, anna);
    const devices = {
      annaDesk: await connectDevice(server, anna.token),
      annaPhone: await connectDevice(server, annaPhone.token),
      boris: await connectDevice(server, boris.token),
      stranger: await connectDevice(server, stranger.token),
    };

    const message = await send(anna, chat.id, "Привет");
    await Promise.all(
      [devices.annaDesk, devices.annaPhone, devices.boris].map((d) => d.waitFor("messageNew")),
    );
    // The waits above end at the first copy. This further exchange gives a duplicate, or a message
    // leaked to the stranger, time to be recorded before the counts are read.
    await Promise.all(Object.values(devices).map((d) => d.roundTrip()));

    for (const device of [devices.annaDesk, devices.annaPhone, devices.boris]) {
      expect(device.of("messageNew").map((p) => p.message.id)).toEqual([message.id]);
    }
    // Comparing the whole record, not just messageNew, also catches any other kind of event
    // reaching the stranger.
    expect(devices.stranger.heard.map((e) => e.event)).toEqual(["ready"]);
    // Each recipient sees the chat as they do: the sender has nothing unread, the peer one message.
    expect(devices.annaDesk.of("messageNew")[0]!.chat.unreadCount).toBe(0);
    expect(devices.boris.of("messageNew")[0]!.chat).toMatchObject({
      id: chat.id,
      unreadCount: 1,
      title: "Анна",
    });
  });

  test("typing reaches the other members with the typist's name, never the typist or a stranger", async ({
    server,
  }) => {
    const [anna, boris, vera, stranger] = await accounts(server, "Анна", "Борис", "Вера", "Чужой");
    const group = await groupChat(anna, [boris, vera]);
    const annaPhone = await anotherSession(server, anna);
    const typist = await connectDevice(server, anna.token);
    const typistPhone = await connectDevice(server, annaPhone.token);
    const readers = [
      await connectDevice(server, boris.token),
      await connectDevice(server, vera.token),
    ];
    const outsider = await connectDevice(server, stranger.token);
    // The stranger goes first and is waited for. Had the signal leaked, the readers would hold two
    // typing events instead of the one counted below.
    await outsider.emitHandled("typing:set", { chatId: group.id, isTyping: true });

    await typist.emitHandled("typing:set", { chatId: group.id, isTyping: true });
    for (const reader of readers) {
      expect(await reader.waitFor("typing")).toEqual({
        chatId: group.id,
        userId: anna.id,
        displayName: "Анна",
        isTyping: true,
      });
    }
    await Promise.all([...readers, typist, typistPhone, outsider].map((d) => d.roundTrip()));
    expect(readers.map((r) => r.of("typing").length)).toEqual([1, 1]);
    expect(typist.of("typing")).toEqual([]);
    // The server leaves out the typist's whole user room, not just the emitting socket, so a
    // second device of the same user stays silent too.
    expect(typistPhone.of("typing")).toEqual([]);
    expect(outsider.of("typing")).toEqual([]);
  });

  test("a removed member stops hearing the chat's typing", async ({ server }) => {
    const [anna, boris, vera] = await accounts(server, "Анна", "Борис", "Вера");
    const group = await groupChat(anna, [boris, vera]);
    const typist = await connectDevice(server, anna.token);
    const removed = await connectDevice(server, vera.token);
    expect((await anna.call.delete(`/chats/${group.id}/members/${vera.id}`)).status).toBe(200);
    // Typing starts only after the removal has reached the device; otherwise the signal could be
    // sent while the member still belonged to the chat.
    await removed.waitFor("chatRemoved");

    await typist.emitHandled("typing:set", { chatId: group.id, isTyping: true });
    await removed.roundTrip();
    expect(removed.of("typing")).toEqual([]);
  });

  test.for(["a new message", "opening it again"])(
    "a hidden direct chat shown again by %s comes back as created, and its devices hear it again without asking",
    async (how, { server }) => {
      const [anna, boris] = await accounts(server, "Анна", "Борис");
      const chat = await directChat(anna, boris);
      const typist = await connectDevice(server, boris.token);
      const device = await connectDevice(server, anna.token);
      expect((await anna.call.delete(`/chats/${chat.id}`)).status).toBe(204);
      await device.waitFor("chatRemoved");

      if (how === "a new message") await send(boris, chat.id, "Снова привет");
      else await directChat(anna, boris);
      const created = await device.waitFor("chatCreated");
      expect(created.chat.id).toBe(chat.id);
      // The device has sent nothing since the chat came back, so hearing this signal shows that
      // the server itself put its socket back among the chat's listeners.
      typist.socket.emit("typing:set", { chatId: chat.id, isTyping: true });
      expect((await device.waitFor("typing")).userId).toBe(boris.id);
    },
  );

  test.for([true, false])(
    "message:read with read receipts %s: the reader's devices always hear it, the sender only when shared",
    async (receipts, { server }) => {
      const [anna, boris] = await accounts(server, "Анна", "Борис");
      const chat = await directChat(anna, boris);
      // Two messages are sent and only the first is marked read, so a correct count is 1; a mark
      // that cleared the whole chat would give 0.
      const message = await send(anna, chat.id, "Прочитай");
      await send(anna, chat.id, "И это тоже");
      expect(
        (await boris.call.patch("/users/me/settings", { readReceipts: receipts })).status,
      ).toBe(200);
      const borisPhone = await anotherSession(server, boris);
      const sender = await connectDevice(server, anna.token);
      const readerPhone = await connectDevice(server, borisPhone.token);
      const reader = await connectDevice(server, boris.token);

      await reader.emitHandled("message:read", { chatId: chat.id, seq: message.seq });
      // Nothing was read before, so the mark moves by one step: if the first message has seq 1,
      // previousSeq is 0.
      expect(await readerPhone.waitFor("messageRead")).toEqual({
        chatId: chat.id,
        userId: boris.id,
        seq: message.seq,
        previousSeq: message.seq - 1,
        // What is still unread after the mark: the second message.
        unreadCount: 1,
        unreadMentionCount: 0,
      });
      await sender.roundTrip();
      expect(sender.of("messageRead")).toHaveLength(receipts ? 1 : 0);
      // The stored mark does not depend on the receipts setting, which decides only whether the
      // sender is told.
      const list = await boris.call.get("/chats");
      expect(list.body.find((c: { id: string }) => c.id === chat.id)).toMatchObject({
        unreadCount: 1,
        readSeq: message.seq,
      });
    },
  );

  test("malformed payloads and strangers' chats are ignored, and the connection stays open", async ({
    server,
  }) => {
    const [anna, boris, vera] = await accounts(server, "Анна", "Борис", "Вера");
    const chat = await directChat(anna, boris);
    await send(anna, chat.id, "Раз");
    const intruder = await connectDevice(server, vera.token);
    const reader = await connectDevice(server, boris.token);
    // Six payloads under two event names make 12 packets, well below the burst of 40, so
    // throttling cannot be what discards them.
    for (const payload of [
      undefined,
      null,
      "c1",
      { chatId: 5 },
      { chatId: chat.id, seq: -1 },
      { chatId: chat.id, seq: 1.5 },
    ]) {
      intruder.socket.emit("message:read", payload);
      intruder.socket.emit("typing:set", payload);
    }
    // Sent without waiting, since no handler exists that would acknowledge it.
    intruder.socket.emit("unknown:event", { chatId: chat.id });
    // Well formed, but from someone outside the chat: the read mark fails, the failure is logged,
    // and the acknowledgement still comes. As packets of one socket arrive in order, the earlier
    // ones have reached the server by then.
    await intruder.emitHandled("message:read", { chatId: chat.id, seq: 1 });
    await Promise.all([intruder, reader].map((d) => d.roundTrip()));
    expect(intruder.socket.connected).toBe(true);
    expect(reader.of("messageRead")).toEqual([]);
    const list = await boris.call.get("/chats");
    // Boris's single message is still unread, so the intruder's mark did not touch his state.
    expect(list.body[0].unreadCount).toBe(1);
  });

  test("a flood of events is throttled without closing the connection", async ({ server }) => {
    const [anna, boris] = await accounts(server, "Анна", "Борис");
    const chat = await directChat(anna, boris);
    const flooder = await connectDevice(server, anna.token);
    const reader = await connectDevice(server, boris.token);
    // The budget is a burst of 40 and then 10 a second, so most of these 300 are dropped before
    // their handler and never acknowledged. That is why the later emitWithAck has to time out and
    // be retried until one passes.
    for (let i = 0; i < 300; i += 1)
      flooder.socket.emit("typing:set", { chatId: chat.id, isTyping: i % 2 === 0 });
    // Some signals must get through first, or the upper bound below would also hold for a server
    // that delivered none.
    await vi.waitFor(() => expect(reader.of("typing").length).toBeGreaterThan(0));
    // Once the budget lets an event through again, the flood has been dealt with.
    await vi.waitFor(() =>
      flooder.socket.timeout(300).emitWithAck("typing:set", { chatId: chat.id, isTyping: false }),
    );
    await reader.roundTrip();
    // About 40 pass at once and 10 more for each second spent, so 100 leaves room for some six
    // seconds of refill.
    expect(reader.of("typing").length).toBeLessThan(100);
    expect(flooder.socket.connected).toBe(true);
  });
});

describe("a user in more chats than the event budget", () => {
  test("after reconnecting hears typing and new messages in every chat exactly once", async ({
    server,
  }) => {
    const [anna, boris, vera] = await accounts(server, "Анна", "Борис", "Вера");
    // Two owners, so that no typist goes over the budget of its own connection.
    const chats: { id: string; owner: typeof boris }[] = [];
    // This makes 60 chats, 20 more than the burst, so a client that had to send one event per chat
    // after reconnecting would exceed its budget. Each owner gets 30 and stays below 40.
    for (let i = 0; i < EVENT_BURST + 20; i += 1) {
      const owner = i % 2 === 0 ? boris : vera;
      chats.push({ id: (await groupChat(owner, [anna], `Группа ${i}`)).id, owner });
    }
    const annaDevice = await reconnectingDevice(server, anna.token);
    // The listening device must get its chats back through this reconnect; the typists connect
    // only afterwards.
    await reconnect(annaDevice);
    const typists = new Map([
      [boris.id, await connectDevice(server, boris.token)],
      [vera.id, await connectDevice(server, vera.token)],
    ]);

    // One signal after another, as people type: a burst of volatile signals to one connection
    // is rightly thinned out while its transport is busy.
    for (const [index, { id, owner }] of chats.entries()) {
      typists.get(owner.id)!.socket.emit("typing:set", { chatId: id, isTyping: true });
      await annaDevice.waitFor("typing", index + 1);
    }
    // Messages go over REST, outside the socket's event budget, and can therefore be sent in
    // parallel. Their arrival order is not fixed, hence the sorted comparison.
    const sent = await Promise.all(chats.map(({ id, owner }) => send(owner, id, `В чате ${id}`)));
    await annaDevice.waitFor("messageNew", chats.length);
    await annaDevice.roundTrip();

    // Comparing full sorted lists shows both faults at once: a missed chat shortens the list and a
    // signal heard twice lengthens it.
    const allChats = chats.map((c) => c.id).toSorted();
    expect(
      annaDevice
        .of("typing")
        .map((t) => t.chatId)
        .toSorted(),
    ).toEqual(allChats);
    expect(
      annaDevice
        .of("messageNew")
        .map((m) => m.message.id)
        .toSorted(),
    ).toEqual(sent.map((m) => m.id).toSorted());
  });
});
