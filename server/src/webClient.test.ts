/*
 * Runs a real test server over a tiny built client made of a start page and a worker script, and
 * checks over HTTP what different addresses get. The title in the start page is the mark by which
 * the tests tell it from other answers.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/testServer";

describe("web client files", () => {
  let server: TestServer;
  let dist: string;

  // The files must exist before the server starts, because it looks for index.html once, while
  // registering the client.
  beforeAll(async () => {
    dist = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-dist-"));
    await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>Ostrel</title>");
    await fs.writeFile(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    server = await startTestServer({ clientDist: dist });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(dist, { recursive: true, force: true });
  });

  it("serves the worker script with no-cache, so a release is picked up", async () => {
    const response = await fetch(`${server.url}/sw.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(response.headers.get("content-type")).toMatch(/javascript/);
  });

  // Each last segment here has a dot, so it counts as a file name.
  it.each(["/sw2.js", "/old/sw.js", "/icons/missing.png", "/assets/index-old.js", "/a.b/x.css"])(
    "answers a missing file %s with 404, never the start page",
    async (file) => {
      const response = await fetch(`${server.url}${file}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain("<title>");
    },
  );

  // "/v1.2/chat" has its dot in an earlier segment; the last one, "chat", has none, so it is still
  // a route.
  it.each(["/", "/chats", "/some/client/route", "/?section=contacts", "/v1.2/chat"])(
    "answers the client route %s with the start page",
    async (page) => {
      const response = await fetch(`${server.url}${page}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("<title>Ostrel</title>");
    },
  );
});
