/*
 * Exercises the user routes over HTTP against the server fixture, from profile and settings
 * through search to blocks. Tests sign up their own accounts and call the API with an account's
 * access token, so authentication and schema validation run as they do for a client. Later
 * requests often read back what earlier ones wrote, so the order of calls inside a test matters.
 */
import { describe, expect } from "vitest";
import { RecordingSink } from "../../../test/support/recordingSink";
import { api, serverTest as test, signUp } from "../../../test/support/testServer";

describe("own profile and settings", () => {
  test("PATCH /users/me changes the given fields and tells the account's devices", async ({
    server,
  }) => {
    // The sink has to be attached before the PATCH, because the event is checked from what it
    // recorded.
    const sink = new RecordingSink();
    server.app.publisher.addSink(sink);
    const alice = await signUp(server, { username: "alice", displayName: "Алиса" });
    const answer = await api(server, alice.accessToken).patch("/users/me", {
      displayName: "  Алиса Л. ",
      username: "Alice_L",
      bio: "Люблю чай",
    });
    expect(answer.body).toMatchObject({
      displayName: "Алиса Л.",
      username: "Alice_L",
      bio: "Люблю чай",
    });
    // Exactly one event is expected, addressed to the account itself and carrying the same user
    // object as the HTTP answer, with self set to true.
    expect(sink.of("userUpdated")).toEqual([
      {
        event: "userUpdated",
        recipients: { users: [alice.user.id] },
        payload: { user: answer.body, self: true },
      },
    ]);
    // A bio of spaces only is stored as null, not as an empty string, and the username left out of
    // the request keeps its earlier value.
    const cleared = await api(server, alice.accessToken).patch("/users/me", { bio: "   " });
    expect(cleared.body).toMatchObject({ bio: null, username: "Alice_L" });
  });

  test("a username taken by someone else, in any case, is 409; one's own is fine", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice" });
    await signUp(server, { username: "bob" });
    expect(
      (await api(server, alice.accessToken).patch("/users/me", { username: "BOB" })).body.code,
    ).toBe("USERNAME_TAKEN");
    // "ALICE" differs from the caller's own name only in case, so the uniqueness check must not
    // count the caller's own row as a conflict.
    expect(
      (await api(server, alice.accessToken).patch("/users/me", { username: "ALICE" })).status,
    ).toBe(200);
  });

  test("settings change only the fields given", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const me = api(server, alice.accessToken);
    expect((await me.patch("/users/me/settings", { theme: "dark" })).body).toMatchObject({
      theme: "dark",
      textScale: 1,
      notifySound: true,
    });
    const next = await me.patch("/users/me/settings", {
      textScale: 0.85,
      notifySound: false,
      presencePrivacy: "nobody",
      language: "ru",
    });
    // The theme comes from the earlier request and lastSeenPrivacy was never sent, so this shows
    // both a kept change and an untouched default.
    expect(next.body).toMatchObject({
      theme: "dark",
      textScale: 0.85,
      notifySound: false,
      presencePrivacy: "nobody",
      lastSeenPrivacy: "everyone",
      language: "ru",
    });
    expect((await me.get("/users/me")).body).toEqual(next.body);
  });

  // Each case is wrapped in an array because test.for passes it whole as the first argument, with
  // the fixtures second. The cases cover values outside the allowed set or range, wrong types (the
  // string "1" isn't converted to a number) and a field that isn't a setting.
  test.for([
    [{ theme: "blue" }],
    [{ textScale: 1.5 }],
    [{ textScale: "1" }],
    [{ notifyMessages: "yes" }],
    [{ lastSeenPrivacy: "friends" }],
    [{ displayName: "Не настройка" }],
  ])("settings %j answer 400", async ([body], { server }) => {
    const alice = await signUp(server, { username: "alice" });
    const answer = await api(server, alice.accessToken).patch("/users/me/settings", body);
    expect(answer).toMatchObject({ status: 400, body: { code: "VALIDATION" } });
    // One Cyrillic letter is enough to tell the Russian message from a validator's English
    // default.
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });
});

describe("search", () => {
  test("by username prefix or any part of the display name, Cyrillic case folded, never the caller", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice", displayName: "Алиса Вторая" });
    await signUp(server, { username: "alina", displayName: "Ёлка Зелёная" });
    await signUp(server, { username: "bob", displayName: "Боб АЛИСОВ" });
    const search = async (q: string) =>
      (
        (await api(server, alice.accessToken).get(`/users/search?q=${encodeURIComponent(q)}`))
          .body as {
          username: string;
        }[]
      )
        .map((u) => u.username)
        .sort();
    // The caller "alice" also starts with "ali" but is left out, so only "alina" remains.
    expect(await search("ali")).toEqual(["alina"]);
    // Matches inside "Боб АЛИСОВ" despite the case; the caller's own "Алиса Вторая" is left out
    // again.
    expect(await search("алис")).toEqual(["bob"]);
    // Both sides fold ё to е, so "ЗЕЛЕН" is found in "Ёлка Зелёная".
    expect(await search("ЗЕЛЕН")).toEqual(["alina"]);
    expect(await search("lice")).toEqual([]);
    expect(await search("%")).toEqual([]);
    // Trimmed to a single character, below the route's minimum of two.
    expect(await search(" a ")).toEqual([]);
  });

  test("at most 20 results, with presence per privacy", async ({ server }) => {
    const viewer = await signUp(server, { username: "viewer" });
    // Makes user00 to user21, two more than the limit of 20. The zero padding makes alphabetical
    // order match numeric order.
    const people = await Promise.all(
      Array.from({ length: 22 }, (_, i) =>
        signUp(server, { username: `user${String(i).padStart(2, "0")}` }),
      ),
    );
    await api(server, people[0]!.accessToken).patch("/users/me/settings", {
      presencePrivacy: "nobody",
    });
    const answer = await api(server, viewer.accessToken).get("/users/search?q=user");
    expect(answer.body).toHaveLength(20);
    // The sign-ups run concurrently, so finding user00 first depends on results being ordered by
    // name, not by creation. toEqual also fails if the summary carries any extra field, such as a
    // bio.
    expect(answer.body[0]).toEqual({
      id: people[0]!.user.id,
      displayName: "user00",
      username: "user00",
      avatarUrl: null,
      presence: "hidden",
    });
    // user01 kept the default privacy, so its real state is shown instead of "hidden".
    expect(answer.body[1].presence).toBe("offline");
  });
});

describe("profiles and blocks", () => {
  test("GET /users/{id} gives the public profile; unknown is 404", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const bob = await signUp(server, { username: "bob" });
    await api(server, bob.accessToken).patch("/users/me", { bio: "Боб" });
    const profile = await api(server, alice.accessToken).get(`/users/${bob.user.id}`);
    expect(profile.body).toMatchObject({ id: bob.user.id, username: "bob", bio: "Боб" });
    // toMatchObject ignores extra fields, so the absence of the email needs its own check.
    expect(profile.body.email).toBeUndefined();
    expect((await api(server, alice.accessToken).get("/users/unknown-id")).status).toBe(404);
  });

  test("blocking is idempotent and listed; oneself is 400, unknown 404", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const bob = await signUp(server, { username: "bob" });
    const me = api(server, alice.accessToken);
    expect((await me.post(`/users/${bob.user.id}/block`)).status).toBe(204);
    // The second block must succeed like the first, and the list below must still hold bob only
    // once.
    expect((await me.post(`/users/${bob.user.id}/block`)).status).toBe(204);
    expect((await me.get("/users/blocked")).body.map((u: { id: string }) => u.id)).toEqual([
      bob.user.id,
    ]);
    expect((await me.post(`/users/${alice.user.id}/block`)).status).toBe(400);
    expect((await me.post("/users/unknown-id/block")).status).toBe(404);
    expect((await me.delete(`/users/${bob.user.id}/block`)).status).toBe(204);
    expect((await me.delete(`/users/${bob.user.id}/block`)).status).toBe(204);
    expect((await me.get("/users/blocked")).body).toEqual([]);
  });
});
