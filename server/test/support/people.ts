/*
 * Creates the people, chats, messages and files that tests start from, going through the HTTP API
 * like a client. Signing up gives a `Person` whose `call` carries their token, so the chat and
 * message helpers need no server argument. Those helpers insist on a 200 and return the body,
 * while `upload` returns the status as well, leaving refusals for the test to judge.
 */
import type { Attachment, Chat, Message } from "@ostrel/protocol";
import { expect } from "vitest";
import { checkAnswer } from "./contractCheck";
import { api, signUp, type ApiCall, type TestServer } from "./testServer";

export interface Person {
  id: string;
  name: string;
  username: string;
  token: string;
  /**
   * Bound to the server the person signed up on: with several nodes, whatever the helpers send for
   * them goes to that node.
   */
  call: ApiCall;
}

let counter = 0;

/** One person per name in the same order. */
export type PeopleOf<Names extends readonly string[], P> = { -readonly [K in keyof Names]: P };

/** Signs up one person per display name, each with a fresh username. */
export async function people<const Names extends readonly string[]>(
  server: TestServer,
  ...names: Names
): Promise<PeopleOf<Names, Person>> {
  const signedUp = await Promise.all(
    names.map(async (name) => {
      // Raised before the first await, so sign-ups running side by side get different numbers.
      counter += 1;
      // The third person at a clock reading ending in 12345 becomes `user3_12345`.
      const signed = await signUp(server, {
        username: `user${counter}_${Date.now() % 100000}`,
        displayName: name,
      });
      return {
        id: signed.user.id,
        name,
        username: signed.user.username,
        token: signed.accessToken,
        call: api(server, signed.accessToken),
      };
    }),
  );
  // `map` loses the tuple's length; the cast restores it, and `Promise.all` keeps the order of the
  // names.
  return signedUp as PeopleOf<Names, Person>;
}

export async function directChat(a: Person, b: Person): Promise<Chat> {
  const answer = await a.call.post<Chat>("/chats/direct", { userId: b.id });
  expect(answer.status).toBe(200);
  return answer.body;
}

export async function groupChat(
  owner: Person,
  members: Person[],
  title = "Команда",
): Promise<Chat> {
  // The owner is the one asking and is not listed among the members.
  const answer = await owner.call.post<Chat>("/chats/group", {
    title,
    memberIds: members.map((m) => m.id),
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

export async function send(
  from: Person,
  chatId: string,
  text: string,
  extra: object = {},
): Promise<Message> {
  // `extra` is spread last, so it can add `attachmentIds` or replace the text and the `clientId`.
  const answer = await from.call.post<{ message: Message }>(`/chats/${chatId}/messages`, {
    clientId: crypto.randomUUID(),
    text,
    ...extra,
  });
  // The body is the failure message, so a refused send shows the server's reason.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.message;
}

/** A 1×1 PNG. */
export const PNG_BYTES = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export async function upload(
  server: Pick<TestServer, "url">,
  from: Pick<Person, "token">,
  content: Uint8Array,
  fileName: string,
  query = "",
): Promise<{ status: number; body: { attachment: Attachment; message?: string } }> {
  const form = new FormData();
  form.append("file", new Blob([content]), fileName);
  // No content type is set by hand: `fetch` derives it from the form, including the boundary the
  // server needs to split the parts.
  const response = await fetch(`${server.url}/api/files${query}`, {
    method: "POST",
    headers: { authorization: `Bearer ${from.token}` },
    body: form,
  });
  const text = await response.text();
  // An empty answer becomes null, since `JSON.parse` throws on an empty string.
  const body: unknown = text ? JSON.parse(text) : null;
  // This request bypasses `api`, so the contract is checked here; answers outside 2xx pass
  // unchecked.
  checkAnswer("POST", "/files", response.status, body);
  return { status: response.status, body: body as never };
}
