import crypto from "node:crypto";
import type { Attachment, Chat, Message } from "@ostrel/protocol";
import type { Account } from "./accounts";
import type { Reachable } from "./stack";

/**
 * A JSON call of the real API, as the account when one is given. A failed answer throws with its
 * status and text, so a test's set-up never goes on from a request that did not happen.
 */
export async function api<T>(
  stack: Reachable,
  account: Account | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${stack.url}/api${path}`, {
    method,
    headers: {
      ...(account === null ? {} : { Authorization: `Bearer ${account.accessToken}` }),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text === "" ? null : JSON.parse(text)) as T;
}

/** A text message sent through the API, as another device of the sender would. */
export function sendMessage(
  stack: Reachable,
  from: Account,
  chatId: string,
  text: string,
  replyToId?: string,
): Promise<{ message: Message }> {
  return api(stack, from, "POST", `/chats/${chatId}/messages`, {
    clientId: crypto.randomUUID(),
    text,
    ...(replyToId === undefined ? {} : { replyToId }),
  });
}

/** The direct chat of the two accounts, made when it does not exist yet. */
export function openDirect(stack: Reachable, from: Account, to: Account): Promise<Chat> {
  return api(stack, from, "POST", "/chats/direct", { userId: to.user.id });
}

/** A file uploaded through the API, as another device of the account would; not yet sent. */
export async function uploadFile(
  stack: Reachable,
  account: Account,
  file: { bytes: Uint8Array<ArrayBuffer>; type: string; name: string },
): Promise<Attachment> {
  const form = new FormData();
  form.append("file", new Blob([file.bytes], { type: file.type }), file.name);
  const response = await fetch(`${stack.url}/api/files`, {
    method: "POST",
    headers: { Authorization: `Bearer ${account.accessToken}` },
    body: form,
  });
  if (!response.ok) throw new Error(`upload answered ${response.status}`);
  return ((await response.json()) as { attachment: Attachment }).attachment;
}
