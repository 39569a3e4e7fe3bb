/*
 * Exercises a real server over HTTP to pin down what surrounds the routes: health, error answers,
 * security headers, CORS, CSRF protection and the clean-up at start. Most tests take a ready
 * server from the fixture; those that need their own client folder, origins or data folder start
 * one and close it in a finally block. The CSRF tests sign up an account, then vary cookies,
 * headers and bearer token to find which combinations are refused.
 */
import { CSRF_COOKIE } from "@ostrel/protocol";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect } from "vitest";
import {
  api,
  cookiesSet,
  serverTest as test,
  signUp,
  startTestServer,
} from "../test/support/testServer";
import { CONTENT_SECURITY_POLICY } from "./plugins/security";

describe("server frame", () => {
  test("health reports the database, and false once it is gone", async ({ server }) => {
    expect(await api(server).get("/health")).toMatchObject({
      status: 200,
      body: { database: true },
    });
    // Closes the database under a server that keeps listening. Health must still answer 200 and
    // report the loss in its body.
    await server.app.database.db.destroy();
    expect(await api(server).get("/health")).toMatchObject({
      status: 200,
      body: { database: false },
    });
  });

  test("unknown API paths answer JSON 404", async ({ server }) => {
    const answer = await api(server).post("/nothing/here", {});
    expect(answer).toMatchObject({
      status: 404,
      body: { message: "Не найдено", code: "NOT_FOUND" },
    });
  });

  test("a body that is not JSON answers 400 with a Russian message", async ({ server }) => {
    // The body breaks off inside an object, so parsing fails before the login route sees any
    // credentials. toEqual below also fails on extra fields, which keeps parser details out of the
    // answer.
    const response = await fetch(`${server.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{ not json",
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      message: "Некорректный JSON в теле запроса",
      code: "INVALID_JSON",
    });
  });

  test("every answer carries the security headers and a signed CSRF cookie", async ({ server }) => {
    const response = await fetch(`${server.url}/api/health`);
    expect(response.headers.get("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'");
    // `[^;]*` stays within one directive, so this forbids inline scripts without judging what
    // other directives, such as style-src, allow.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    const setCookie = response.headers.getSetCookie().find((c) => c.startsWith(`${CSRF_COOKIE}=`))!;
    expect(setCookie).toMatch(/Path=\//);
    expect(setCookie).toMatch(/SameSite=Lax/);
    // The page's script has to read this cookie to copy its value into the x-csrf-token header;
    // HttpOnly would make that impossible.
    expect(setCookie).not.toMatch(/HttpOnly/);
    // The anchors demand both parts around the dot, so a bare token without its signature fails.
    expect(cookiesSet(response.headers)[CSRF_COOKIE]).toMatch(/^[\w-]{43}\.[\w-]{43}$/);

    // A client that already holds a valid cookie is not given another one.
    const again = await fetch(`${server.url}/api/health`, {
      headers: { cookie: `${CSRF_COOKIE}=${cookiesSet(response.headers)[CSRF_COOKIE]}` },
    });
    // Replacing a valid cookie on each answer could leave a page sending a header that no longer
    // matches.
    expect(cookiesSet(again.headers)[CSRF_COOKIE]).toBeUndefined();
  });

  test("the start page gets the CSRF cookie and the policy too", async () => {
    const dist = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-dist-"));
    await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>Ostrel</title>");
    const server = await startTestServer({ clientDist: dist });
    try {
      // The second path matches no file in the folder; it must still get index.html, so that
      // reloading a client-side route works.
      for (const page of ["/", "/some/client/route"]) {
        const response = await fetch(`${server.url}${page}`);
        expect(response.status).toBe(200);
        expect(await response.text()).toContain("<title>Ostrel</title>");
        expect(cookiesSet(response.headers)[CSRF_COOKIE]).toBeTruthy();
        expect(response.headers.get("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
      }
    } finally {
      await server.close();
      await fs.rm(dist, { recursive: true, force: true });
    }
  });

  test("CORS admits only CORS_ORIGINS, with credentials", async () => {
    const server = await startTestServer({ corsOrigins: ["http://shell.local"] });
    try {
      // Imitates the question a browser asks before a cross-origin POST with JSON and a custom
      // header. No login takes place.
      const preflight = (origin: string) =>
        fetch(`${server.url}/api/auth/login`, {
          method: "OPTIONS",
          headers: {
            origin,
            "access-control-request-method": "POST",
            "access-control-request-headers": "content-type,x-csrf-token",
          },
        });
      const allowed = await preflight("http://shell.local");
      expect(allowed.headers.get("access-control-allow-origin")).toBe("http://shell.local");
      expect(allowed.headers.get("access-control-allow-credentials")).toBe("true");
      expect(allowed.headers.get("access-control-allow-headers")).toMatch(/X-CSRF-Token/i);
      const foreign = await preflight("http://evil.example");
      // A missing allow-origin header is the refusal: the browser then blocks the request itself,
      // so the status is not checked.
      expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe("CSRF", () => {
  /** A web session's request to a cookie route, with its cookies and optional CSRF header and Origin. */
  async function refresh(
    server: { url: string },
    cookie: string,
    headers: Record<string, string>,
    route = "/api/auth/refresh",
  ): Promise<{ status: number; body: unknown }> {
    // The case's headers are spread last, so they are added to the cookie and content type or
    // override them.
    const response = await fetch(`${server.url}${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", cookie, ...headers },
      body: JSON.stringify({ platform: "web" }),
    });
    return { status: response.status, body: await response.json() };
  }

  // Each row pairs the words for the title with a function that builds headers from the account's
  // real token, known only once the test has signed up. The two Origin rows send the correct
  // token, so their 403 can come only from the origin check. Browsers send the literal "null" for
  // opaque origins such as sandboxed frames.
  test.for([
    ["no header", (_csrf: string) => ({})],
    ["a header that differs from the cookie", (csrf: string) => ({ "x-csrf-token": `${csrf}x` })],
    [
      "a foreign Origin",
      (csrf: string) => ({ "x-csrf-token": csrf, origin: "http://evil.example" }),
    ],
    ["Origin null", (csrf: string) => ({ "x-csrf-token": csrf, origin: "null" })],
  ] as const)("a cookie-carrying request with %s is refused", async ([, headers], { server }) => {
    const alice = await signUp(server, { username: "alice" });
    const answer = await refresh(server, alice.cookie, headers(alice.csrfToken));
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: "CSRF_FAILED" });
    // Any lowercase Cyrillic letter will do: the message must be Russian, but its wording may
    // change.
    expect((answer.body as { message: string }).message).toMatch(/[а-я]/);
  });

  test("logout by cookie needs the header too, and keeps the session when refused", async ({
    server,
  }) => {
    const alice = await signUp(server, { username: "alice" });
    expect((await refresh(server, alice.cookie, {}, "/api/auth/logout")).status).toBe(403);
    // The status alone would not show whether the session was ended before the refusal; the access
    // token still working does.
    expect((await api(server, alice.accessToken).get("/users/me")).status).toBe(200);
  });

  test("an unsigned cookie echoed in the header is refused", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const planted = "planted-by-a-sibling.subdomain";
    // Swaps only the CSRF value, up to the next semicolon, and leaves the session cookie in place.
    // Header and cookie then agree, so comparing the two would let the request through; the
    // signature has to stop it.
    const cookie = alice.cookie.replace(
      new RegExp(`${CSRF_COOKIE}=[^;]+`),
      `${CSRF_COOKIE}=${planted}`,
    );
    expect((await refresh(server, cookie, { "x-csrf-token": planted })).status).toBe(403);
  });

  // The counterpart to the refusals above, which a server that rejected every refresh would also
  // satisfy.
  test("the matching header from our own origin passes", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const answer = await refresh(server, alice.cookie, {
      "x-csrf-token": alice.csrfToken,
      origin: server.url,
    });
    expect(answer.status).toBe(200);
  });

  test("a shell's bearer request passes with a CSRF cookie its web view kept; with the session cookie the header is needed", async ({
    server,
  }) => {
    const shell = await signUp(server, { username: "shell", platform: "windows" });
    // A CSRF cookie fetched without signing in, so it belongs to no session. The shell sends it
    // with its bearer token and no header, and must pass.
    const stray = `${CSRF_COOKIE}=${cookiesSet((await fetch(`${server.url}/api/health`)).headers)[CSRF_COOKIE]}`;
    const call = api(server, shell.accessToken);
    expect(
      (await call.patch("/users/me", { bio: "Окно" }, { headers: { cookie: stray } })).status,
    ).toBe(200);

    const web = await signUp(server, { username: "browser" });
    // The bearer token is valid here too. What changes the outcome is the session cookie among
    // `web.cookie`, which brings back the need for the header.
    const withSession = await api(server, web.accessToken).patch(
      "/users/me",
      { bio: "Вкладка" },
      { headers: { cookie: web.cookie } },
    );
    expect(withSession.status).toBe(403);
  });

  test("a bearer-only request without cookies needs no CSRF header", async ({ server }) => {
    const alice = await signUp(server, { username: "alice" });
    const answer = await api(server, alice.accessToken).patch("/users/me", { bio: "Привет" });
    expect(answer).toMatchObject({ status: 200, body: { bio: "Привет" } });
  });
});

describe("at start", () => {
  test("removes what killed processes left mid-upload or mid-backup, and nothing else", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-leftovers-"));
    // Encoded as in the owner names built below, which join host, process id and a last part with
    // "~".
    const host = encodeURIComponent(os.hostname());
    // An earlier run under this process's id is over; the parent process is alive.
    const dead = `${host}~${process.pid}~0badcafe`;
    const alive = `${host}~${process.ppid}~0badcafe`;
    // A process id from another host says nothing about processes running here, so this owner's
    // files must stay.
    const elsewhere = `other-host~${process.pid}~0badcafe`;
    const incoming = path.join(dataDir, "incoming");
    // Both lists cover uploads and backups. The removed ones include names without an owner part,
    // such as ".backup-ba9876543210". ".backup-notes.txt" shares the prefix but lacks the 12 hex
    // digits at the end, so it is not taken for a staging folder.
    const entries = {
      removed: [
        path.join(incoming, dead, "0123456789abcdef0123456789abcdef"),
        path.join(incoming, "fedcba9876543210fedcba9876543210"),
        path.join(dataDir, `.backup-${dead}-0123456789ab`, "ostrel.sqlite"),
        path.join(dataDir, ".backup-ba9876543210", "ostrel.sqlite"),
      ],
      kept: [
        path.join(incoming, alive, "0123456789abcdef0123456789abcdef"),
        path.join(incoming, elsewhere, "0123456789abcdef0123456789abcdef"),
        path.join(dataDir, `.backup-${alive}-0123456789ab`, "ostrel.sqlite"),
        path.join(dataDir, ".backup-notes.txt"),
      ],
    };
    for (const file of [...entries.removed, ...entries.kept]) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, "partial");
    }
    // The leftovers must be on disk before this call, because the clean-up runs while the server
    // is being built.
    const server = await startTestServer({ dataDir });
    try {
      const exists = (file: string) =>
        fs.stat(file).then(
          () => true,
          () => false,
        );
      // Comparing whole lists shows in a failure which position, and so which file, went wrong.
      expect(await Promise.all(entries.removed.map(exists))).toEqual(
        entries.removed.map(() => false),
      );
      expect(await Promise.all(entries.kept.map(exists))).toEqual(entries.kept.map(() => true));
    } finally {
      await server.close();
    }
  });
});
