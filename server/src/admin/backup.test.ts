/*
 * Takes a backup while messages are still being sent, restores it into a new folder and starts a
 * second server on the result. Messages acknowledged before the backup began must return with
 * their sequence numbers, and the attached picture with the same bytes.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Message, MessagePage } from "@ostrel/protocol";
import { afterAll, expect, it } from "vitest";
import { directChat, people, send, upload, PNG_BYTES } from "../../test/support/people";
import { api, startTestServer, type TestServer } from "../../test/support/testServer";
import { runAdmin } from "./runAdmin";

/**
 * Filled as soon as each server or folder exists, so a failed expectation still leaves them to be
 * cleaned up. Servers close before the folders go, because the restored server keeps its data in
 * one of them.
 */
const servers: TestServer[] = [];
const folders: string[] = [];
afterAll(async () => {
  for (const server of servers) await server.close();
  await Promise.all(folders.map((f) => fs.rm(f, { recursive: true, force: true })));
});

const quiet = { out: () => {}, err: () => {} };

// The archive holds the database only on SQLite; PostgreSQL is backed up with pg_dump.
it.skipIf(Boolean(process.env.DATABASE_URL))(
  "a backup taken during sends restores every message acknowledged before it, and the files",
  async () => {
    const live = await startTestServer();
    servers.push(live);
    const [anna, boris] = await people(live, "Анна", "Борис");
    const chat = await directChat(anna, boris);
    const picture = await upload(live, anna, PNG_BYTES, "photo.png", `?chatId=${chat.id}`);
    await send(anna, chat.id, "с картинкой", { attachmentIds: [picture.body.attachment.id] });
    const stored = await fetch(`${live.url}${picture.body.attachment.url}`);
    const pictureBytes = Buffer.from(await stored.arrayBuffer());

    const acknowledged: Message[] = [];
    let sending = true;
    const stream = (async () => {
      // Sends one at a time and records a message only once its send has resolved. The flag is
      // read between sends, so the one under way still completes.
      for (let i = 0; sending; i++) acknowledged.push(await send(anna, chat.id, `сообщение ${i}`));
    })();
    // Yields to the event loop on each turn so that the sends can progress, until 20 are
    // acknowledged and the backup has a busy database to copy.
    while (acknowledged.length < 20) await new Promise((resolve) => setImmediate(resolve));

    const work = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-backup-"));
    folders.push(work);
    const archive = path.join(work, "ostrel.tar.gz");
    // Copied before the backup starts: messages acknowledged while it runs may or may not be in
    // the archive, so they are not checked.
    const before = [...acknowledged];
    expect(await runAdmin(["backup", archive], live.app.config, quiet)).toBe(0);
    sending = false;
    // Waits for the last send and passes on a failure from the loop.
    await stream;

    // This folder does not exist yet, which restore accepts as empty; the second restore finds it
    // filled and must end with 2.
    const restoredDir = path.join(work, "restored");
    expect(
      await runAdmin(["restore", archive], { ...live.app.config, dataDir: restoredDir }, quiet),
    ).toBe(0);
    // A folder that holds anything is never overwritten.
    expect(
      await runAdmin(["restore", archive], { ...live.app.config, dataDir: restoredDir }, quiet),
    ).toBe(2);

    const restored = await startTestServer({ dataDir: restoredDir });
    servers.push(restored);
    // The secrets came back too, so the old access token still opens the account.
    const call = api(restored, anna.token);
    const page = await call.get<MessagePage>(`/chats/${chat.id}/messages?limit=100`);
    expect(page.status).toBe(200);
    // A message lost in the backup gives undefined here, so the comparison below catches both
    // missing and renumbered ones.
    const seqs = new Map(page.body.items.map((m) => [m.id, m.seq]));
    for (const message of before) expect(seqs.get(message.id)).toBe(message.seq);

    const withPicture = page.body.items.find((m) => m.text === "с картинкой")!;
    const file = await fetch(`${restored.url}${withPicture.attachments[0]!.url}`, {
      headers: { authorization: `Bearer ${anna.token}` },
    });
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(pictureBytes);
  },
);
