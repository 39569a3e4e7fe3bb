/*
 * Runs two server nodes over one data directory and checks that what happens on one reaches
 * devices connected to the other. Anna's first device sits on the first node and Boris's on the
 * second, so presence, a message, typing and a session revocation each have to cross between them.
 * The steps build on each other: later waits count events that earlier steps already recorded.
 */
import { afterEach, expect, it } from "vitest";
import { startTestServer } from "../../test/support/testServer";
import { directChat, send } from "../../test/support/people";
import {
  account,
  anotherSession,
  closeAllDevices,
  connectDevice,
} from "../../test/support/devices";

afterEach(() => closeAllDevices());

// Needs a Redis server: REDIS_URL=redis://127.0.0.1:6379 npx vitest run --project server scaleOut
it.runIf(process.env.REDIS_URL)(
  "two nodes sharing Redis and the database behave as one",
  async () => {
    const first = await startTestServer();
    const second = await startTestServer({ dataDir: first.app.config.dataDir });
    try {
      const [anna, boris] = [await account(first, "Анна"), await account(first, "Борис")];
      const chat = await directChat(anna, boris);
      const annaHere = await connectDevice(first, anna.token);
      const borisThere = await connectDevice(second, boris.token);
      expect(await annaHere.waitFor("presence")).toMatchObject({
        userId: boris.id,
        presence: "online",
      });
      expect((await anna.call.get("/chats")).body[0].peer.presence).toBe("online");

      await send(anna, chat.id, "Через другой узел");
      expect((await borisThere.waitFor("messageNew")).message.text).toBe("Через другой узел");

      await Promise.all(
        [annaHere, borisThere].map((d) => d.emitHandled("chat:subscribe", { chatId: chat.id })),
      );
      borisThere.socket.emit("typing:set", { chatId: chat.id, isTyping: true });
      expect((await annaHere.waitFor("typing")).userId).toBe(boris.id);

      const annaThere = await connectDevice(second, (await anotherSession(first, anna)).token);
      // Listens before the revocation is posted, since the socket may drop before that request is
      // answered.
      const dropped = new Promise((resolve) => annaThere.socket.on("disconnect", resolve));
      await anna.call.post("/auth/sessions/revoke-all");
      await dropped;
      expect(annaThere.of("sessionRevoked")).toEqual([{ sessionId: "all" }]);

      borisThere.close();
      // Boris's online event was the first one recorded, so a count of 2 waits for a further event
      // instead of answering with the old one.
      expect(await annaHere.waitFor("presence", 2)).toMatchObject({
        userId: boris.id,
        presence: "offline",
      });
    } finally {
      await second.close();
      await first.close();
    }
  },
);
