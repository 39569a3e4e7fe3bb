/*
 * Prepares the accounts a benchmark acts as and gives it the means to act as them. seedAccounts
 * must finish before the server starts on the same folder; signIn then needs that server running,
 * and its tokens go to client for further API calls. All accounts share one password, so a
 * username is enough to sign in. Failed requests throw with the status and answer text, which
 * stops the setup early.
 */
import crypto from "node:crypto";
import { loadConfig } from "../../src/config";
import { openDatabase } from "../../src/db/database";
import { insertUser } from "../../src/repositories/users";
import { hashPassword } from "../../src/services/passwords";

export const BENCH_PASSWORD = "bench-password-1";

export interface SeededUser {
  id: string;
  username: string;
}

/**
 * Accounts written straight into a stopped server's database (migrating it
 * first), with a cheap password hash so that signing them all in is quick.
 */
export async function seedAccounts(dataDir: string, count: number): Promise<SeededUser[]> {
  // The config is loaded from an empty object, not the process environment; the folder and the
  // null databaseUrl are then set over it.
  const handle = await openDatabase({ ...loadConfig({}), dataDir, databaseUrl: null });
  // Hashed once and stored for all accounts, so seeding 200 users costs one hash; the low cost is
  // paid again at each login.
  const passwordHash = await hashPassword(BENCH_PASSWORD, {
    memoryCost: 1024,
    timeCost: 1,
    parallelism: 1,
  });
  const now = new Date().toISOString();
  const users = Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    username: `bench${i}`,
  }));
  // One transaction for the whole set: either all accounts exist afterwards or none do, with a
  // single commit instead of one per user.
  await handle.db.transaction().execute(async (trx) => {
    for (const u of users)
      await insertUser(trx, {
        id: u.id,
        email: `${u.username}@bench.local`,
        username: u.username,
        displayName: `Участник ${u.username}`,
        passwordHash,
        now,
      });
  });
  await handle.close();
  return users;
}

/** Access tokens of the accounts, signed in through the API a few at a time. */
export async function signIn(url: string, users: readonly SeededUser[]): Promise<string[]> {
  // Filled by index, since logins finish out of order: tokens[i] must belong to users[i], because
  // callers pick a group's members by position.
  const tokens: string[] = new Array<string>(users.length);
  let next = 0;
  const worker = async () => {
    while (next < users.length) {
      // No await stands between the check and the increment, so two workers cannot take the same
      // account.
      const i = next++;
      const answer = await fetch(`${url}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          identifier: users[i]!.username,
          password: BENCH_PASSWORD,
          platform: "windows",
        }),
      });
      if (!answer.ok) throw new Error(`login ${answer.status}: ${await answer.text()}`);
      tokens[i] = ((await answer.json()) as { accessToken: string }).accessToken;
    }
  };
  // Sixteen workers share the counter, so at most 16 logins are open at a time.
  await Promise.all(Array.from({ length: 16 }, worker));
  return tokens;
}

/** A small JSON client for one account. */
export function client(url: string, token: string) {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${url}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined && { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    // The cast is unchecked: T is the caller's word for the answer's shape, and a body that is not
    // JSON makes this reject.
    return (await answer.json()) as T;
  };
}
