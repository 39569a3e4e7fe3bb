/*
 * Connects real socket clients to a test server and checks what an account's devices, and people
 * around it, hear when its password, sessions or profile change or it is deleted. Tests open
 * devices with session tokens, make the change over REST through the account's first session, then
 * look at the events each device recorded. Expected events are awaited. Silence is asserted after
 * a roundTrip on that device, so that an event already on its way would show up before the check.
 */
import { afterEach, describe, expect, vi } from "vitest";
import { serverTest as test } from "../../test/support/testServer";
import { directChat } from "../../test/support/people";
import {
  account,
  type Account,
  accounts,
  anotherSession,
  closeAllDevices,
  connectDevice,
  refusal,
} from "../../test/support/devices";

afterEach(() => closeAllDevices());

describe("account events", () => {
  test.for([
    [
      "a password change",
      (anna: Account) =>
        anna.call.patch("/auth/password", {
          currentPassword: anna.password,
          newPassword: "Новый-пароль-2027",
        }),
      "passwordChanged",
    ],
    [
      "the account's deletion",
      (anna: Account) => anna.call.delete("/auth/account", { password: anna.password }),
      "accountDeleted",
    ],
  ] as const)("%s tells the ended devices why", async ([, end, reason], { server }) => {
    const anna = await account(server, "Анна");
    const phone = await connectDevice(server, (await anotherSession(server, anna)).token);
    // The wait starts before the request, because the event may arrive ahead of the HTTP answer.
    const told = phone.waitFor("sessionRevoked");
    expect((await end(anna)).status).toBeLessThan(300);
    expect(await told).toEqual({ sessionId: "all", reason });
  });

  test("revoke-all tells and disconnects the other devices at once; the asking device stays", async ({
    server,
  }) => {
    const anna = await account(server, "Анна");
    const [phone, tablet] = [
      await anotherSession(server, anna),
      await anotherSession(server, anna),
    ];
    const desk = await connectDevice(server, anna.token);
    const others = [
      await connectDevice(server, phone.token),
      await connectDevice(server, tablet.token),
    ];
    // The listeners must be in place before the request: a disconnect that has already fired is
    // not repeated for a late listener.
    const dropped = others.map(
      (device) =>
        new Promise<string>((resolve) =>
          device.socket.on("disconnect", (reason) => resolve(reason)),
        ),
    );

    // Three sessions exist, and the one that asks is not counted, which leaves 2.
    expect((await anna.call.post("/auth/sessions/revoke-all")).body).toEqual({ count: 2 });
    // The client reports this reason when the server closed the socket on purpose; a lost
    // transport would give another one.
    expect(await Promise.all(dropped)).toEqual(["io server disconnect", "io server disconnect"]);
    for (const device of others)
      expect(device.of("sessionRevoked")).toEqual([{ sessionId: "all" }]);
    await desk.roundTrip();
    expect(desk.socket.connected).toBe(true);
    expect(desk.of("sessionRevoked")).toEqual([]);
    // Dropping the socket is not enough: the ended token must not open a new connection either.
    expect(await refusal(server, phone.token)).toBe("unauthorized");
  });

  test("ending one session names it to the remaining devices but the asking one", async ({
    server,
  }) => {
    const anna = await account(server, "Анна");
    const [phone, tablet] = [
      await anotherSession(server, anna),
      await anotherSession(server, anna),
    ];
    const desk = await connectDevice(server, anna.token);
    const bystander = await connectDevice(server, tablet.token);
    const ended = await connectDevice(server, phone.token);
    expect((await anna.call.delete(`/auth/sessions/${phone.sessionId}`)).status).toBe(204);
    // Here the event carries the id of the one ended session, where revoke-all sends "all".
    expect(await bystander.waitFor("sessionRevoked")).toEqual({ sessionId: phone.sessionId });
    await vi.waitFor(() => expect(ended.socket.connected).toBe(false));
    await desk.roundTrip();
    expect(desk.of("sessionRevoked")).toEqual([]);
  });

  test("a profile change reaches the own devices in full and the people who share a chat by id", async ({
    server,
  }) => {
    const [anna, boris, stranger] = await accounts(server, "Анна", "Борис", "Чужой");
    await directChat(anna, boris);
    const own = await connectDevice(server, anna.token);
    const peer = await connectDevice(server, boris.token);
    const outsider = await connectDevice(server, stranger.token);

    expect((await anna.call.patch("/users/me", { displayName: "Анна К." })).status).toBe(200);
    expect(await own.waitFor("userUpdated")).toMatchObject({
      self: true,
      user: { id: anna.id, displayName: "Анна К." },
    });
    // The exact match matters: any further profile field sent to a peer would fail it, while the
    // own device's fuller record is matched loosely.
    expect(await peer.waitFor("userUpdated")).toEqual({ self: false, user: { id: anna.id } });
    await Promise.all([own, outsider].map((d) => d.roundTrip()));
    // The change is published a second time for the people who share a chat; the own device must
    // not hear that copy as well.
    expect(own.of("userUpdated")).toHaveLength(1);
    expect(outsider.of("userUpdated")).toEqual([]);
  });
});
