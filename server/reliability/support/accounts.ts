/*
 * Creates signed-in accounts over plain HTTP and spreads asynchronous work over a bounded number
 * of workers. Registration posts the sign-up data, waits for the mailed code, confirms it and
 * returns an account whose `call` already carries the access token. Requests share one helper that
 * does not throw on an error status, so callers check the status themselves.
 */
import { readCode, TEST_PASSWORD } from "../../test/support/testServer";
import type { SmtpSink } from "../../test/support/smtpSink";

export interface Account {
  id: string;
  token: string;
  /** Authorised JSON request under /api; answers status and parsed body. */
  call(method: string, route: string, body?: unknown): Promise<{ status: number; body: unknown }>;
}

/** A JSON request under /api of `url`, with a bearer token when given. */
export async function request(
  url: string,
  token: string | null,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const answer = await fetch(`${url}/api${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // An empty answer becomes null, since JSON.parse throws on an empty string; a body that is not
  // JSON makes the call reject.
  return { status: answer.status, body: (text ? JSON.parse(text) : null) as unknown };
}

let counter = 0;

/** Registers through the real flow (code by mail) against a server in another process. */
export async function register(url: string, mail: SmtpSink): Promise<Account> {
  counter += 1;
  // The counter keeps names apart within a process, the pid between processes running at once: the
  // second account of process 4100 is load2_4100.
  const username = `load${counter}_${process.pid}`;
  const email = `${username}@example.com`;
  const anonymous = (route: string, body: unknown) => request(url, null, "POST", route, body);
  const registered = await anonymous("/auth/register", {
    email,
    username,
    displayName: `Участник ${counter}`,
    password: TEST_PASSWORD,
    platform: "android",
  });
  if (registered.status !== 200) throw new Error(`register ${registered.status}`);
  const code = readCode((await mail.waitForMail(email, undefined, 30_000)).text);
  const confirmed = await anonymous("/auth/register/confirm", { email, code, platform: "android" });
  if (confirmed.status !== 200) throw new Error(`confirm ${confirmed.status}`);
  const { accessToken, user } = confirmed.body as { accessToken: string; user: { id: string } };
  return {
    id: user.id,
    token: accessToken,
    call: (method, route, body) => request(url, accessToken, method, route, body),
  };
}

/** Runs `work` over `items` with at most `limit` at a time. */
export async function inBatches<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  // Each result lands at the index of its item, so the order matches `items` whichever work
  // finishes first.
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        // No await separates the check from the increment, so two workers never take the same
        // index. With 5 items and a limit of 2, workers start on 0 and 1, and the first to finish
        // takes 2.
        const index = next++;
        results[index] = await work(items[index]!);
      }
    }),
  );
  return results;
}
