/*
 * Drives the server with requests whose bodies stall, stop short or arrive in slow pieces, and
 * checks both the answer and what is left in storage. Most tests write raw HTTP through a socket,
 * so that they decide when each byte goes out, and read the whole reply once the server closes the
 * connection. One server and two accounts serve the whole run, so stored files are compared before
 * and after a request instead of with a fixed number.
 */
import fs from "node:fs";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import { uploadScratchFolder } from "../../services/files";
import { PNG_BYTES, people, upload, type Person } from "../../../test/support/people";

const IDLE_MS = 400;
const BOUNDARY = "----ostrel-test";

let server: TestServer;
let ann: Person;
let ben: Person;

beforeAll(async () => {
  // The limits are short to keep the waits brief. The slow upload test lasts about 1600 ms, twice
  // bodyMs, and still expects a 201, so uploads must not be held to bodyMs. Uploads are also
  // expected to succeed with bytesPerAccount at 0, so zero must not act as an empty allowance.
  server = await startTestServer({
    timeouts: { headersMs: 20_000, bodyMs: 800, uploadIdleMs: IDLE_MS },
    uploadQuota: { bytesPerAccount: 0, inProgressPerAccount: 2 },
  });
  [ann, ben] = await people(server, "Аня", "Бен");
});
afterAll(async () => {
  await server.close();
});

interface RawRequest {
  write(data: string | Buffer): void;
  /** Everything the server sent until it closed the connection. */
  closed: Promise<string>;
}

/** A hand-driven HTTP request, so that a test can pause in the middle of the body. */
function rawRequest(head: string): RawRequest {
  const { port } = new URL(server.url);
  const socket = net.connect(Number(port), "127.0.0.1");
  socket.write(head);
  let received = "";
  socket.on("data", (chunk) => (received += chunk.toString("utf8")));
  // Resolves on "close" and never rejects, so a dropped connection gives whatever text had
  // arrived, possibly none.
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  // A socket error with no listener would be thrown and end the test run. "close" still follows an
  // error, so the promise above settles either way.
  socket.on("error", () => undefined);
  return { write: (data) => socket.write(data), closed };
}

/**
 * The declared length is independent of what a test then writes, which is how a body can stay
 * unfinished. "Connection: close" matters because `closed` waits for the server to end the socket
 * after its answer.
 */
const uploadHead = (length: number, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  `POST /api/files HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ann.token}\r\n` +
  `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

const partHead =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n` +
  `Content-Type: application/octet-stream\r\n\r\n`;
const partTail = `\r\n--${BOUNDARY}--\r\n`;

/** Files kept, and uploads still in progress. */
const storedFiles = async () => {
  // A scratch folder that does not exist yet counts as empty.
  let count = (
    await fs.promises.readdir(uploadScratchFolder(server.app.config.dataDir)).catch(() => [])
  ).length;
  // Both places go into one number, so a leftover scratch file and a wrongly kept upload each
  // raise it.
  for await (const _file of server.app.files.list()) count += 1;
  return count;
};

/** The folder's entries, made first when missing. */
async function entriesOf(folder: string): Promise<Set<string>> {
  await fs.promises.mkdir(folder, { recursive: true });
  return new Set(await fs.promises.readdir(folder));
}

/**
 * Resolves once the folder holds `count` entries that are not among `earlier` (another test's),
 * told by the folder's own change events.
 */
function newEntries(folder: string, earlier: Set<string>, count: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // `watcher` is declared further down, but this callback runs only after readdir settles, when
    // it has been assigned.
    const check = () =>
      fs.promises.readdir(folder).then((names) => {
        if (names.filter((name) => !earlier.has(name)).length !== count) return;
        watcher.close();
        resolve();
      }, reject);
    // Watching starts before the first look, so no change between the two goes unseen.
    const watcher = fs.watch(folder, () => void check());
    void check();
  });
}

describe("uploads that misbehave", () => {
  it("a multipart type without a boundary is a 400 with a readable message", async () => {
    const answer = await fetch(`${server.url}/api/files`, {
      method: "POST",
      headers: { authorization: `Bearer ${ann.token}`, "content-type": "multipart/form-data" },
      body: "--x\r\n\r\n",
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      code: "BAD_MULTIPART",
      message: "Некорректная загрузка: ожидается multipart/form-data с границей",
    });
  });

  it.each([
    ["before the file part", ""],
    ["in the middle of the file", "x".repeat(10_000)],
  ])("an upload that stops sending %s is ended and leaves no file", async (_case, sent) => {
    const before = await storedFiles();
    // A million bytes are promised and at most about ten thousand sent, so the server is left
    // waiting for the rest.
    const request = rawRequest(uploadHead(1_000_000));
    request.write(sent === "" ? "" : partHead + sent);
    const answer = await request.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain("UPLOAD_IDLE");
    expect(await storedFiles()).toBe(before);
  });

  it.each([
    ["inside the file", partHead + "x".repeat(5000)],
    ["after the file but before the closing boundary", `${partHead}${"x".repeat(5000)}\r\n`],
  ])("a body that ends %s is a 400 at once, not an idle wait", async (_case, body) => {
    const before = await storedFiles();
    // The length matches the body exactly, so the HTTP request is complete and only the multipart
    // content is unfinished. That is why the answer can come without waiting out the idle limit.
    const request = rawRequest(uploadHead(Buffer.byteLength(body)));
    request.write(body);
    const answer = await request.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('"code":"BAD_MULTIPART"');
    expect(await storedFiles()).toBe(before);
  });

  it("a slow upload that keeps sending is not cut", async () => {
    const chunks = 8;
    const chunk = "y".repeat(1000);
    const length = Buffer.byteLength(partHead + chunk.repeat(chunks) + partTail);
    const request = rawRequest(uploadHead(length) + partHead);
    // Each pause is shorter than the idle limit; all of them together are far longer.
    for (let i = 0; i < chunks; i++) {
      // Eight pauses of 200 ms make 1600 ms in total, against a limit of 400 ms that each chunk
      // must start anew.
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 2));
      request.write(chunk);
    }
    request.write(partTail);
    const answer = await request.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 201/);
    expect(answer).toContain('"size":8000');
  });

  it("an account holds only so many uploads open at once", async () => {
    const chunk = "z".repeat(1000);
    const length = Buffer.byteLength(partHead + chunk + partTail);
    const incoming = uploadScratchFolder(server.app.config.dataDir);
    // Names already present are set aside, so a scratch file from an earlier test is not taken for
    // one of the two uploads held here.
    const earlier = await entriesOf(incoming);
    const held = [
      rawRequest(uploadHead(length) + partHead),
      rawRequest(uploadHead(length) + partHead),
    ];
    for (const request of held) request.write(chunk);
    // A scratch file is made after its upload took its slot: two new ones show both slots taken.
    await newEntries(incoming, earlier, 2);

    const third = await upload(server, ann, PNG_BYTES, "third.png");
    expect(third).toMatchObject({
      status: 429,
      body: {
        code: "UPLOADS_BUSY",
        message: "Слишком много загрузок одновременно (можно 2): дождитесь окончания текущих",
      },
    });
    // The limit is per account: Ben gets through while both of Ann's slots are taken.
    expect((await upload(server, ben, PNG_BYTES, "other.png")).status).toBe(201);

    // Completing one held upload frees its slot, so Ann's next one succeeds although the second is
    // still open.
    held[0]!.write(partTail);
    expect(await held[0]!.closed).toMatch(/^HTTP\/1\.1 201/);
    expect((await upload(server, ann, PNG_BYTES, "now.png")).status).toBe(201);
    held[1]!.write(partTail);
    expect(await held[1]!.closed).toMatch(/^HTTP\/1\.1 201/);
  });

  it("a JSON body that never completes is dropped", async () => {
    const request = rawRequest(
      `POST /api/chats/group HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ann.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"title":`,
    );
    // The head promises 100 bytes and 9 arrive. An empty string means the connection was closed
    // without any HTTP answer.
    expect(await request.closed).toBe("");
  });
});
