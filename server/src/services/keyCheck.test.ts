/*
 * Checks that a database stays bound to the keys it was first started with. One database is
 * reopened by four servers in turn: changed keys are refused, the first keys still work, changed
 * keys are accepted with replaceKeyCheck, and then they pass without it. Each step relies on what
 * the one before left in the database, so their order matters.
 */
import { expect, it } from "vitest";
import { api, signUp, startTestServer } from "../../test/support/testServer";

/**
 * The same byte gives the same key each time, so key(1) and key(9) are two stable, different
 * secrets of 32 bytes.
 */
const key = (byte: number) => Buffer.alloc(32, byte).toString("base64url");

it("a server restarted on its database with other keys refuses to start, unless told to take them", async () => {
  const keys = {
    tokenSecret: key(1),
    csrfSecret: key(2),
    vapidPublicKey: null,
    vapidPrivateKey: null,
    secretsFile: null,
  };
  const first = await startTestServer({ keys: { ...keys, replaceKeyCheck: false } });
  const { databaseUrl, dataDir } = first.app.config;
  const anna = await signUp(first, { username: "anna" });
  // Keep the database: the next servers open the same one.
  await first.app.close();
  const again = { dataDir, ...(databaseUrl ? { databaseUrl } : {}) };
  try {
    await expect(
      startTestServer({ ...again, keys: { ...keys, tokenSecret: key(9), replaceKeyCheck: false } }),
    ).rejects.toThrow("This node's keys differ from the ones this database was started with");

    const same = await startTestServer({ ...again, keys: { ...keys, replaceKeyCheck: false } });
    expect((await api(same, anna.accessToken).get("/users/me")).status).toBe(200);
    await same.close();

    const replaced = await startTestServer({
      ...again,
      keys: { ...keys, tokenSecret: key(9), replaceKeyCheck: true },
    });
    // The old keys' tokens are void now; the new keys are the database's from here on.
    expect((await api(replaced, anna.accessToken).get("/users/me")).status).toBe(401);
    await replaced.close();
    // Starting without the flag proves that the replacement was stored, not just tolerated for one
    // run.
    const afterwards = await startTestServer({
      ...again,
      keys: { ...keys, tokenSecret: key(9), replaceKeyCheck: false },
    });
    await afterwards.close();
  } finally {
    await first.close().catch(() => {});
  }
});
