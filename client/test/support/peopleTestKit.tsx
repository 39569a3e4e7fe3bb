import type { ReactElement } from "react";
import type { RecordedRequest, Reply } from "./recordingServer";
import type { ChatMember, UserSummary } from "../../src/state/records";
import { serverCache } from "../../src/state/serverCache";
import { renderWithCache } from "./chatTestHarness";

// Shared by the people screens' tests: small record builders and routing of the recording server.

export function makeUserSummary(id: string, displayName: string): UserSummary {
  return { id, displayName, username: id, avatarUrl: null, presence: "offline" };
}

export function makeMember(
  userId: string,
  role: ChatMember["role"] = "member",
  displayName = userId,
): ChatMember {
  return { userId, displayName, username: userId, avatarUrl: null, presence: "offline", role };
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(body),
});

export const refusal = (message: string, status = 403): Reply => json({ message }, status);

/** Answers by "METHOD /path" (without /api and the query); anything else gets 204. */
export function route(
  routes: Record<string, (request: RecordedRequest) => Reply | Promise<Reply>>,
): (request: RecordedRequest) => Reply | Promise<Reply> {
  return (request) => {
    const path = request.url.replace(/^\/api/, "").replace(/\?.*$/, "");
    return routes[`${request.method} ${path}`]?.(request) ?? { status: 204 };
  };
}

/** Screens use the application's one cache, as the writers of `state/` do. */
export function renderScreen(ui: ReactElement) {
  return renderWithCache(ui, serverCache);
}

/** A promise with its resolver, for answers a test releases when it chooses. */
export function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
