/*
 * Checks over HTTP what a real test server answers for a small client build: encodings, caching
 * headers, missing files and client-side routes. The build is written to a temporary folder before
 * the server starts, and the cases share both and only read from them. Where the encoding matters,
 * a raw request keeps the body as it was sent; it is then decoded by its own content-encoding
 * header and compared with the text that was written.
 */
import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/support/testServer";

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without fetch's own decompression, so the encoding on the wire shows. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Without a value no Accept-Encoding header is sent at all, whereas fetch would add one of its
    // own.
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on("error", reject);
  });
}

/**
 * Goes by the header alone, so a body that does not match its label throws here or fails the
 * caller's text comparison.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const PAGE = `<!doctype html><title>Ostrel</title>${"<p>вход</p>".repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify("x".repeat(4000))});`;

/** Writes a file with the brotli and gzip copies a build puts beside it. */
async function writeBuilt(file: string, text: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
  await fs.writeFile(`${file}.br`, zlib.brotliCompressSync(text));
  await fs.writeFile(`${file}.gz`, zlib.gzipSync(text));
}

describe("web client files", () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-dist-"));
    await writeBuilt(path.join(dist, "index.html"), PAGE);
    // Also creates the assets folder, which the plain write of the stylesheet after it needs.
    await writeBuilt(path.join(dist, "assets", "index-Dm6aGeM5.js"), SCRIPT);
    await fs.writeFile(path.join(dist, "assets", "tiny-a1.css"), "a{}");
    await fs.writeFile(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    // Comes last, because the server looks for index.html while it starts and would register no
    // static files without it.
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

  // Each row is path, Accept-Encoding, expected Content-Encoding (undefined: no such header) and
  // decoded text. For "/" the request lists gzip first and br last, yet br is expected; the
  // stylesheet has no compressed copies, so it comes plain although both are accepted.
  it.each([
    ["/assets/index-Dm6aGeM5.js", "br, gzip", "br", SCRIPT],
    ["/assets/index-Dm6aGeM5.js", "gzip, deflate", "gzip", SCRIPT],
    ["/assets/index-Dm6aGeM5.js", undefined, undefined, SCRIPT],
    ["/", "gzip, deflate, br", "br", PAGE],
    ["/index.html", "gzip", "gzip", PAGE],
    ["/chats/some-chat", "br", "br", PAGE],
    ["/assets/tiny-a1.css", "br, gzip", undefined, "a{}"],
  ])("sends %s for Accept-Encoding %s as %s", async (file, accepted, encoding, text) => {
    const answer = await rawGet(`${server.url}${file}`, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(decode(answer)).toBe(text);
    expect(answer.headers["content-type"]).toMatch(
      file.endsWith(".css") ? /css/ : /html|javascript/,
    );
  });

  // The stylesheet goes out uncompressed and so carries no Content-Encoding, but it must vary all
  // the same: the server recognises a built file by its cache-control value too.
  it.each([
    ["/assets/index-Dm6aGeM5.js", "public, max-age=31536000, immutable"],
    ["/assets/tiny-a1.css", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/chats", "no-cache"],
  ])("caches %s as %s and varies by encoding", async (file, cacheControl) => {
    const answer = await rawGet(`${server.url}${file}`, "br");
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each(["/sw2.js", "/old/sw.js", "/icons/missing.png", "/assets/index-old.js", "/a.b/x.css"])(
    "answers a missing file %s with 404, never the start page",
    async (file) => {
      const response = await fetch(`${server.url}${file}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain("<title>");
    },
  );

  // In /v1.2/chat the dot is in the first segment; the last one, chat, has none, so it counts as a
  // route.
  it.each(["/", "/chats", "/some/client/route", "/?section=contacts", "/v1.2/chat"])(
    "answers the client route %s with the start page",
    async (page) => {
      const response = await fetch(`${server.url}${page}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("<title>Ostrel</title>");
    },
  );
});
