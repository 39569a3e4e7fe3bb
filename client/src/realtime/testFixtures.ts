import type { User } from "../state/records";

/** The signed-in account of the realtime tests, with only the fields a case cares about overridden. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: "me",
    email: "me@example.test",
    username: "me",
    displayName: "Я",
    bio: null,
    avatarUrl: null,
    theme: null,
    textScale: null,
    notifyMessages: true,
    notifySound: true,
    readReceipts: true,
    presencePrivacy: "everyone",
    lastSeenPrivacy: "everyone",
    ...overrides,
  };
}
