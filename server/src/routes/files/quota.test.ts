/*
 * Checks the storage quota of an account by uploading files of known sizes until the space runs
 * out. The steps build on each other within one test, so their order and sizes matter. The exact
 * messages are compared, including the rounded amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepUnusedUploads, UNUSED_UPLOAD_TTL_MS } from "../../services/files";
import { startTestServer, type TestServer } from "../../../test/support/testServer";
import { people, upload, type Person } from "../../../test/support/people";

/**
 * Shown to people as 98 КБ: 100,000 / 1024 = 97.7, rounded.
 */
const QUOTA = 100_000;

let server: TestServer;
let ann: Person;
let ben: Person;

beforeAll(async () => {
  // The limit per file is 65,536 bytes, above every upload here, so a 413 comes from the quota and
  // not from the size of one file.
  server = await startTestServer({
    fileMaxBytes: 64 * 1024,
    uploadQuota: { bytesPerAccount: QUOTA, inProgressPerAccount: 4 },
  });
  [ann, ben] = await people(server, "Аня", "Бен");
});
afterAll(() => server.close());

const bytes = (n: number) => Buffer.alloc(n, 7);

async function storedCount() {
  let count = 0;
  for await (const _file of server.app.files.list()) count += 1;
  return count;
}

describe("the storage quota", () => {
  it("counts unattached uploads until they expire, and refuses what does not fit", async () => {
    for (const size of [40_000, 40_000])
      expect((await upload(server, ann, bytes(size), "a.bin")).status).toBe(201);
    // Counted before and after the refused upload to show that it leaves no file behind.
    const before = await storedCount();
    // 80,000 bytes are taken, so 20,000 remain, shown as 20 КБ (19.5 rounded).
    expect(await upload(server, ann, bytes(40_000), "big.bin")).toMatchObject({
      status: 413,
      body: {
        code: "QUOTA_EXCEEDED",
        message: "Файл не помещается: из 98 КБ места для ваших файлов на сервере осталось 20 КБ",
      },
    });
    expect(await storedCount()).toBe(before);
    // Exactly the room left still fits; after it nothing does.
    expect((await upload(server, ann, bytes(20_000), "fits.bin")).status).toBe(201);
    expect(await upload(server, ann, bytes(10), "tiny.bin")).toMatchObject({
      status: 413,
      body: {
        code: "QUOTA_EXCEEDED",
        message:
          "Место для ваших файлов на сервере закончилось (98 КБ): удалите ненужные сообщения с файлами",
      },
    });
    // Another account has its own quota.
    expect((await upload(server, ben, bytes(40_000), "b.bin")).status).toBe(201);

    // Passes a time just beyond the expiry instead of waiting for it. The unattached uploads are
    // swept, which frees the space for the next one.
    await sweepUnusedUploads(server.app, Date.now() + UNUSED_UPLOAD_TTL_MS + 1000);
    expect((await upload(server, ann, bytes(40_000), "again.bin")).status).toBe(201);
  });
});
