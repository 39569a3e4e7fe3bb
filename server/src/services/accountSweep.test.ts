/*
 * Runs the sweep once on a test server, with its time argument moved ahead, and reads the tables
 * to see which rows are left.
 */
import { expect } from "vitest";
import { api, serverTest as test, signUp } from "../../test/support/testServer";
import { sweepAccounts } from "./accountSweep";

test("the sweep drops expired sessions and stale registrations, and keeps live ones", async ({
  server,
}) => {
  const alice = await signUp(server, { username: "alice" });
  await api(server).post("/auth/login", {
    identifier: "alice",
    password: alice.password,
    remember: false,
  });
  await api(server).post("/auth/register", {
    email: "late@example.com",
    username: "late",
    displayName: "Late",
    password: alice.password,
  });
  const db = server.app.database.db;
  expect(await db.selectFrom("sessions").select("id").execute()).toHaveLength(2);

  // At 25 hours ahead, the cutoff for registrations (24 hours back) lies one hour past the
  // present, so the row just made counts as stale.
  await sweepAccounts(server.app, Date.now() + 25 * 3600 * 1000);
  expect((await db.selectFrom("sessions").select("id").execute()).map((s) => s.id)).toEqual([
    alice.sessionId,
  ]);
  expect(await db.selectFrom("pending_registrations").select("email").execute()).toEqual([]);
});
