/*
 * Checks listing and ending device sessions, both in what the caller is answered and in what other
 * sessions are told. A test signs up alice, whose session does the asking, and adds more sessions
 * with signInAgain. Where announcements matter, a recording sink on the publisher collects them,
 * and access tokens of ended sessions are tried against a protected route.
 */
import { describe, expect } from "vitest";
import { RecordingSink } from "../../../test/support/recordingSink";
import { api, serverTest as test, signUp, type TestServer } from "../../../test/support/testServer";

/**
 * Works only after the test has signed up alice, whose password signUp sets to the same literal.
 * It returns just the access token, so tests that need a session's id look it up in the list.
 */
async function signInAgain(server: TestServer, platform: "web" | "android" | "windows") {
  const answer = await api(server).post("/auth/login", {
    identifier: "alice",
    password: "correct-horse-42",
    remember: true,
    platform,
  });
  return answer.body.accessToken as string;
}

describe("device sessions", () => {
  test("the list marks the caller's own session", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    await signInAgain(server, "android");
    const list = await api(server, alice.accessToken).get("/auth/sessions");
    expect(list.body).toHaveLength(2);
    expect(
      list.body.filter((s: { current: boolean }) => s.current).map((s: { id: string }) => s.id),
    ).toEqual([alice.sessionId]);
    // Sorted because the order of the list is not what is checked; the web entry is the session
    // from signUp.
    expect(list.body.map((s: { platform: string }) => s.platform).sort()).toEqual([
      "android",
      "web",
    ]);
  });

  test("ending one session cuts its access at once and announces it to the bystanders", async ({
    server,
  }) => {
    const sink = new RecordingSink();
    // Added before the first sign-in, so the sink sees whatever the test publishes.
    server.app.publisher.addSink(sink);
    const alice = await signUp(server, { username: "alice" });
    const phone = await signInAgain(server, "android");
    await signInAgain(server, "windows");
    const others = (await api(server, alice.accessToken).get("/auth/sessions")).body.filter(
      (s: { current: boolean }) => !s.current,
    );
    // The platform tells the two sessions apart, which is why they were signed in on different
    // ones.
    const phoneSession = others.find((s: { platform: string }) => s.platform === "android").id;
    const desktopSession = others.find((s: { platform: string }) => s.platform === "windows").id;

    expect(
      (await api(server, alice.accessToken).delete(`/auth/sessions/${phoneSession}`)).status,
    ).toBe(204);
    // The phone's access token has not run out yet; it fails because its session is gone.
    expect((await api(server, phone).get("/users/me")).status).toBe(401);
    // Only the ended session is disconnected. In the notices checked next, that session reads
    // "all", while the surviving desktop reads the id of the session that ended.
    expect(sink.disconnected).toEqual([phoneSession]);
    // The asking session is not told of its own doing: its user sees the answer.
    expect(sink.of("sessionRevoked").map((e) => [e.recipients, e.payload])).toEqual([
      [{ sessions: [phoneSession] }, { sessionId: "all" }],
      [{ sessions: [desktopSession] }, { sessionId: phoneSession }],
    ]);
  });

  test.for([
    ["ending every other session", "/auth/sessions/revoke-all", "POST", undefined],
    [
      "changing the password",
      "/auth/password",
      "PATCH",
      { currentPassword: "correct-horse-42", newPassword: "battery-staple-43" },
    ],
  ] as const)("%s tells only the ended sessions", async ([, path, method, body], { server }) => {
    const sink = new RecordingSink();
    server.app.publisher.addSink(sink);
    const alice = await signUp(server, { username: "alice" });
    await signInAgain(server, "android");
    await signInAgain(server, "windows");
    const call = api(server, alice.accessToken);
    // Only the password change sends a body; revoke-all needs none.
    const answer = method === "POST" ? await call.post(path) : await call.patch(path, body);
    expect(answer.status).toBe(200);
    const notices = sink.of("sessionRevoked");
    // Both ended sessions share one notice. With three sessions in all, two recipients leave out
    // exactly the one that asked.
    expect(notices).toHaveLength(1);
    expect(notices[0]!.recipients.sessions).toHaveLength(2);
    expect(notices[0]!.recipients.sessions).not.toContain(alice.sessionId);
  });

  test("another account's session id is 404 and stays alive", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const bob = await signUp(server, { username: "bob" });
    // The route looks for the id among alice's own sessions only, so bob's gives the same answer
    // as an id that does not exist.
    const answer = await api(server, alice.accessToken).delete(`/auth/sessions/${bob.sessionId}`);
    expect(answer).toMatchObject({ status: 404, body: { code: "NOT_FOUND" } });
    expect((await api(server, bob.accessToken).get("/users/me")).status).toBe(200);
  });

  test("revoke-all ends every other session and answers the count", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const others = [await signInAgain(server, "android"), await signInAgain(server, "windows")];
    const answer = await api(server, alice.accessToken).post("/auth/sessions/revoke-all");
    expect(answer).toMatchObject({ status: 200, body: { count: 2 } });
    for (const token of others)
      expect((await api(server, token).get("/users/me")).status).toBe(401);
    expect((await api(server, alice.accessToken).get("/auth/sessions")).body).toHaveLength(1);
    // Nothing is left to end now, and that is a success with a count of 0, unlike deleting a
    // single missing session, which is a 404.
    expect((await api(server, alice.accessToken).post("/auth/sessions/revoke-all")).body).toEqual({
      count: 0,
    });
  });

  test("without a valid access token the routes answer 401", async ({ server }) => {
    expect((await api(server).get("/auth/sessions")).status).toBe(401);
    expect((await api(server, "forged.token").get("/auth/sessions")).body.code).toBe(
      "TOKEN_EXPIRED",
    );
  });
});
