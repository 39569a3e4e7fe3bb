/*
 * Runs the backup and restore commands through `runAdmin` and judges them by exit code and by what
 * ends up on disk. The first test backs up a live server while messages are still being sent,
 * restores into a new folder, and starts a second server there to compare messages and a picture.
 * The restore tests use small archives packed by hand to check which archives and target folders
 * are refused. Servers and folders are listed as they are made, and the lists are cleared up after
 * all tests.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Message, MessagePage } from "@ostrel/protocol";
import * as tar from "tar";
import { afterAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { directChat, people, send, upload, PNG_BYTES } from "../../test/support/people";
import { api, startTestServer, type TestServer } from "../../test/support/testServer";
import { runAdmin } from "./runAdmin";

const servers: TestServer[] = [];
const folders: string[] = [];
afterAll(async () => {
  // Servers close before any folder is removed, because the restored one runs on a folder from the
  // list.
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
    // The reference is what the live server serves, so the comparison doesn't depend on the stored
    // file being equal to PNG_BYTES.
    const stored = await fetch(`${live.url}${picture.body.attachment.url}`);
    const pictureBytes = Buffer.from(await stored.arrayBuffer());

    const acknowledged: Message[] = [];
    let sending = true;
    // Runs in the background from here on. A message joins the list only after its send was
    // answered, so the list holds acknowledged messages only.
    const stream = (async () => {
      for (let i = 0; sending; i++) acknowledged.push(await send(anna, chat.id, `сообщение ${i}`));
    })();
    // Each turn gives way to the event loop; without the await the sends could never make
    // progress.
    while (acknowledged.length < 20) await new Promise((resolve) => setImmediate(resolve));

    const work = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-backup-"));
    folders.push(work);
    const archive = path.join(work, "ostrel.tar.gz");
    // Copied before the backup starts. Messages acknowledged later may or may not be in the
    // archive, so nothing is claimed about them.
    const before = [...acknowledged];
    expect(await runAdmin(["backup", archive], live.app.config, quiet)).toBe(0);
    sending = false;
    // Lets the last send finish, so that none is still running while the restore is checked.
    await stream;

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
    const seqs = new Map(page.body.items.map((m) => [m.id, m.seq]));
    // A lost message gives undefined here, so the check catches both a loss and a changed number.
    for (const message of before) expect(seqs.get(message.id)).toBe(message.seq);

    const withPicture = page.body.items.find((m) => m.text === "с картинкой")!;
    const file = await fetch(`${restored.url}${withPicture.attachments[0]!.url}`, {
      headers: { authorization: `Bearer ${anna.token}` },
    });
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(pictureBytes);
  },
);

describe("restore", () => {
  // Built from an empty environment, so the host's settings play no part; each test replaces only
  // the data folder.
  const config = loadConfig({});
  const manifest = JSON.stringify({
    format: 1,
    createdAt: "2026-12-31T00:00:00Z",
    database: "sqlite",
  });

  /** An archive of the entries made in a fresh folder by `fill`. */
  async function archiveOf(fill: (folder: string) => Promise<void>) {
    const work = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-archive-"));
    folders.push(work);
    const content = path.join(work, "content");
    await fs.mkdir(content);
    // Every archive gets the manifest, so the cases differ only in what `fill` adds.
    await fs.writeFile(path.join(content, "ostrel-backup.json"), manifest);
    await fill(content);
    const file = path.join(work, "backup.tar.gz");
    // Names are packed relative to `content`, and the archive lies outside that folder, so it
    // can't take itself in.
    await tar.create({ gzip: true, file, cwd: content }, await fs.readdir(content));
    return { file, work };
  }

  it("refuses an archive with a link and leaves the folder empty for the next restore", async () => {
    const outside = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-outside-"));
    folders.push(outside);
    // A link named `files` that points elsewhere: whatever was unpacked through it would land
    // outside the data folder.
    const hostile = await archiveOf((folder) => fs.symlink(outside, path.join(folder, "files")));
    const dataDir = path.join(hostile.work, "data");
    const errors: string[] = [];
    const code = await runAdmin(
      ["restore", hostile.file],
      { ...config, dataDir },
      {
        out: () => {},
        err: (line) => errors.push(line),
      },
    );
    expect(code).toBe(2);
    expect(errors.join("\n")).toContain("files (SymbolicLink)");
    // A folder that was never made counts as empty too.
    expect(await fs.readdir(dataDir).catch(() => [])).toEqual([]);

    // Restores into the same folder as the refused archive, which works only if the refusal left
    // nothing behind. The listing also shows that the manifest is not kept there.
    const good = await archiveOf((folder) => fs.writeFile(path.join(folder, "secrets.json"), "{}"));
    expect(await runAdmin(["restore", good.file], { ...config, dataDir }, quiet)).toBe(0);
    expect(await fs.readdir(dataDir)).toEqual(["secrets.json"]);
  });

  it("clears what a killed restore left, but never a folder with other data", async () => {
    const good = await archiveOf((folder) => fs.writeFile(path.join(folder, "secrets.json"), "{}"));
    const dataDir = path.join(good.work, "data");
    await fs.mkdir(path.join(dataDir, "files"), { recursive: true });
    await fs.writeFile(path.join(dataDir, "files", "half"), "x");
    // Without the marker the half-written file could be anyone's data, so the command refuses with
    // code 2.
    expect(await runAdmin(["restore", good.file], { ...config, dataDir }, quiet)).toBe(2);
    // The marker is the only change between the two runs, and it alone turns the refusal into a
    // restore. Afterwards the old file and the marker are both gone.
    await fs.writeFile(path.join(dataDir, ".ostrel-restoring"), "");
    expect(await runAdmin(["restore", good.file], { ...config, dataDir }, quiet)).toBe(0);
    expect(await fs.readdir(dataDir)).toEqual(["secrets.json"]);
  });
});
