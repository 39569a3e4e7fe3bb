/*
 * Checks ownUserUpdate with plain values, no store involved. Without a pending save the incoming
 * user is taken whole and the changed device preferences are listed beside it; with one, the
 * current settings win.
 */
import { describe, expect, it } from "vitest";
import { makeUser } from "../../test/support/fixtures";
import { ownUserUpdate } from "./ownUserUpdate";

const current = makeUser({ theme: "dark", textScale: 1, notifySound: true, notifyMessages: true });

describe("ownUserUpdate", () => {
  it.each([
    ["the theme", { theme: "light" as const }, { theme: "light" }],
    ["the text size", { textScale: 1.2 }, { textScale: 1.2 }],
    ["the sound", { notifySound: false }, { soundEnabled: false }],
    ["only the name", { displayName: "Другое имя" }, {}],
    ["an unset theme and size", { theme: null, textScale: null }, {}],
  ])(
    "a change of %s made elsewhere brings exactly its device preferences",
    (_n, change, applied) => {
      const incoming = { ...current, ...change };
      // Taking user out leaves just the preferences, so an empty applied means the device keeps
      // its own.
      const { user, ...preferences } = ownUserUpdate(current, incoming, false);
      expect(user).toEqual(incoming);
      expect(preferences).toEqual(applied);
    },
  );

  it("keeps this device's settings while its own save is under way and takes the rest", () => {
    const echo = {
      ...current,
      displayName: "Новое",
      theme: "light" as const,
      notifyMessages: false,
    };
    const mine = { ...current, notifyMessages: true, readReceipts: false };
    // Theme stays dark and notifyMessages true; only the name comes from the echo, and no device
    // preference is returned.
    expect(ownUserUpdate(mine, echo, true)).toEqual({
      user: { ...mine, displayName: "Новое" },
    });
  });
});
