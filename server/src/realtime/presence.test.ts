/*
 * Checks who is told when a user comes online or goes offline, and how much each viewer may see.
 * In each test one or more watchers listen while Boris connects, closes or changes his settings.
 * The waits count events from the start of the watcher's connection, so a wait for 2 means the
 * second presence event heard, not two further ones. Connection order therefore matters: a watcher
 * that joins late misses the earlier announcement.
 */
import { afterEach, describe, expect, vi } from "vitest";
import { findUserById } from "../repositories/users";
import { serverTest as test } from "../../test/support/testServer";
import { directChat, groupChat } from "../../test/support/people";
import {
  accounts,
  anotherSession,
  closeAllDevices,
  connectDevice,
  closeSeen,
  type Device,
} from "../../test/support/devices";

afterEach(() => closeAllDevices());

describe("presence", () => {
  test("with two tabs the user goes offline only when both close", async ({ server }) => {
    const [anna, boris] = await accounts(server, "Анна", "Борис");
    await directChat(anna, boris);
    const watcher = await connectDevice(server, anna.token);
    // A separate session, so the two tabs share only the user. Presence follows the user, not the
    // session.
    const second = await anotherSession(server, boris);

    const firstTab = await connectDevice(server, boris.token);
    expect(await watcher.waitFor("presence")).toEqual({
      userId: boris.id,
      presence: "online",
      lastSeenAt: null,
    });
    const secondTab = await connectDevice(server, second.token);
    await closeSeen(server, firstTab);
    await watcher.roundTrip();
    // Still just the first online event: neither opening the second tab nor closing the first was
    // announced.
    expect(watcher.of("presence")).toHaveLength(1);
    const peer = (await anna.call.get("/chats")).body[0].peer;
    expect(peer.presence).toBe("online");

    secondTab.close();
    const offline = await watcher.waitFor("presence", 2);
    expect(offline).toMatchObject({ userId: boris.id, presence: "offline" });
    expect(Date.now() - Date.parse(offline.lastSeenAt!)).toBeLessThan(10_000);
    // The announced time and the stored one must be the same string, so a client that reloads sees
    // no different last-seen time.
    expect((await findUserById(server.app.database.db, boris.id))?.last_seen_at).toBe(
      offline.lastSeenAt,
    );
    expect(watcher.of("presence")).toHaveLength(2);
  });

  test("tells only the people who share a chat, never the user's own devices", async ({
    server,
  }) => {
    const [anna, boris, stranger] = await accounts(server, "Анна", "Борис", "Чужой");
    await directChat(anna, boris);
    const own = await connectDevice(server, boris.token);
    const outsider = await connectDevice(server, stranger.token);
    // Anna connects after Boris is online, so her list starts without his online event and can be
    // expected to stay empty.
    const watcher = await connectDevice(server, anna.token);
    const second = await anotherSession(server, boris);
    const tab = await connectDevice(server, second.token);
    await closeSeen(server, tab);
    await Promise.all([own, outsider, watcher].map((d) => d.roundTrip()));
    // Boris's device does hear Anna come online, so only events about himself are ruled out.
    expect(own.of("presence").filter((p) => p.userId === boris.id)).toEqual([]);
    expect(outsider.of("presence")).toEqual([]);
    // Boris was online all along: his second tab changed nothing for Anna.
    expect(watcher.of("presence")).toEqual([]);
  });

  test.for([
    { privacy: "nobody", contact: "hidden", groupMate: "hidden" },
    { privacy: "contacts", contact: "online", groupMate: "hidden" },
    { privacy: "everyone", contact: "online", groupMate: "online" },
  ])(
    "presence privacy $privacy: a contact sees $contact, a group mate $groupMate",
    async (row, { server }) => {
      const [boris, contact, groupMate] = await accounts(server, "Борис", "Контакт", "Сосед");
      // The contact shares both a direct chat and the group with Boris, the group mate only the
      // group. A direct chat is what makes someone a contact for the "contacts" setting.
      await directChat(contact, boris);
      await groupChat(boris, [contact, groupMate]);
      expect(
        (await boris.call.patch("/users/me/settings", { presencePrivacy: row.privacy })).status,
      ).toBe(200);
      const watchers = [
        await connectDevice(server, contact.token),
        await connectDevice(server, groupMate.token),
      ];

      // The watchers also hear of each other; only Boris matters here.
      const ofBoris = async (count: number) => {
        // Polls until both watchers hold exactly this many events about Boris. Even a watcher who
        // sees "hidden" gets one for each change.
        await vi.waitFor(() =>
          expect(watchers.map((w) => borisPresence(w).length)).toEqual([count, count]),
        );
        return watchers.map((w) => borisPresence(w).at(-1)!);
      };
      const borisPresence = (watcher: Device) =>
        watcher.of("presence").filter((p) => p.userId === boris.id);

      const tab = await connectDevice(server, boris.token);
      const seen = await ofBoris(1);
      expect(seen.map((p) => p.presence)).toEqual([row.contact, row.groupMate]);
      tab.close();
      const gone = await ofBoris(2);
      // "Hidden" stays hidden and "online" turns to "offline": the "contacts" row gives offline
      // for the contact and hidden for the group mate.
      expect(gone.map((p) => p.presence)).toEqual(
        [row.contact, row.groupMate].map((p) => (p === "hidden" ? "hidden" : "offline")),
      );
      for (const p of [...seen, ...gone])
        if (p.presence === "hidden") expect(p.lastSeenAt).toBeNull();
    },
  );

  test("a privacy change reaches the others at once, not only at the next connection", async ({
    server,
  }) => {
    const [anna, boris] = await accounts(server, "Анна", "Борис");
    await directChat(anna, boris);
    const watcher = await connectDevice(server, anna.token);
    const tab = await connectDevice(server, boris.token);
    expect((await watcher.waitFor("presence")).presence).toBe("online");

    const settings = (change: object) => boris.call.patch("/users/me/settings", change);
    expect((await settings({ presencePrivacy: "nobody" })).status).toBe(200);
    // Boris is still connected, yet the watcher gets "hidden" and not "offline", with no time
    // attached.
    expect(await watcher.waitFor("presence", 2)).toEqual({
      userId: boris.id,
      presence: "hidden",
      lastSeenAt: null,
    });
    expect((await settings({ presencePrivacy: "everyone" })).status).toBe(200);
    expect((await watcher.waitFor("presence", 3)).presence).toBe("online");
    // A setting that has nothing to do with presence must not announce anything, so the count
    // stays at 3.
    expect((await settings({ theme: "dark" })).status).toBe(200);
    await watcher.roundTrip();
    expect(watcher.of("presence")).toHaveLength(3);
    tab.close();
  });

  test("last-seen privacy nobody keeps the time from others", async ({ server }) => {
    const [anna, boris] = await accounts(server, "Анна", "Борис");
    await directChat(anna, boris);
    expect(
      (await boris.call.patch("/users/me/settings", { lastSeenPrivacy: "nobody" })).status,
    ).toBe(200);
    const watcher = await connectDevice(server, anna.token);
    (await connectDevice(server, boris.token)).close();
    // Two events are due, online and then offline, even though the tab closes as soon as it has
    // connected.
    await vi.waitFor(() => expect(watcher.of("presence")).toHaveLength(2));
    // Only the time is withheld: the watcher still learns that Boris went offline.
    expect(watcher.of("presence")[1]).toEqual({
      userId: boris.id,
      presence: "offline",
      lastSeenAt: null,
    });
  });
});
