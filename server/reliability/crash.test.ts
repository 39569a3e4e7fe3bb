/*
 * Two tests kill a real server process and check what the next start finds in the same data
 * folder. The first runs concurrent senders, notes which sends were answered, kills the process,
 * and compares the stored history with those notes before and after retrying the rest. The second
 * kills the server while uploads are unfinished and a leftover backup folder lies beside them,
 * then expects both to be gone after the restart. The data folder and the mail sink are shared by
 * the tests, and `server` holds the process started last.
 */
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Message, MessagePage } from "@ostrel/protocol";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SQLITE_FILE } from "../src/db/database";
import { startSmtpSink, type SmtpSink } from "../test/support/smtpSink";
import { register, request, type Account } from "./support/accounts";
import { startReliabilityServer, type ServerProcess } from "./support/serverProcess";

/**
 * Counts loops, not accounts: the test has three accounts, so each one sends from two loops at
 * once.
 */
const SENDERS = 6;
/**
 * A minimum, since the other loops go on sending until `killed` is set.
 */
const KILL_AFTER_ACKS = 150;

let mail: SmtpSink;
let dataDir: string;
let server: ServerProcess | undefined;

beforeAll(async () => {
  mail = await startSmtpSink();
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-crash-"));
});
afterAll(async () => {
  await server?.stop();
  await mail.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Each start gets the same DATA_DIR, which makes a start after a kill a recovery and not a fresh
 * install.
 */
const start = () => startReliabilityServer({ DATA_DIR: dataDir, SMTP_URL: mail.url });

/**
 * Pages backwards: the lowest seq of one page becomes the beforeSeq of the next request, so a page
 * holding 151 to 250 is followed by beforeSeq=151.
 */
async function history(url: string, account: Account, chatId: string): Promise<Message[]> {
  const all: Message[] = [];
  let beforeSeq: number | undefined;
  for (;;) {
    const query = beforeSeq === undefined ? "" : `&beforeSeq=${beforeSeq}`;
    const page = await request(
      url,
      account.token,
      "GET",
      `/chats/${chatId}/messages?limit=100${query}`,
    );
    const { items, hasMore } = page.body as MessagePage;
    all.push(...items);
    // An empty page ends the loop even if hasMore is set, because Math.min of nothing is Infinity
    // and would go into the next query. The sort lets callers compare the result with 1..n
    // whatever the order within pages.
    if (!hasMore || items.length === 0) return all.sort((a, b) => a.seq - b.seq);
    beforeSeq = Math.min(...items.map((m) => m.seq));
  }
}

/**
 * One send as a client makes it: a shed send (503) is tried again after the Retry-After the
 * server gave, with the same clientId.
 */
async function sendAs(url: string, sender: Account, chatId: string, clientId: string) {
  for (;;) {
    const answer = await fetch(`${url}/api/chats/${chatId}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${sender.token}`, "content-type": "application/json" },
      body: JSON.stringify({ clientId, text: `сообщение ${clientId}` }),
    });
    if (answer.status !== 503) return { status: answer.status, body: await answer.json() };
    // The body of a shed answer is not read, so it is cancelled to let go of the connection before
    // the wait.
    await answer.body?.cancel();
    // The header counts seconds: "2" waits 2000 ms, and a missing header counts as 1.
    const wait = Number(answer.headers.get("retry-after") ?? 1) * 1000;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

// SQLite only: the check reads the database file the killed process left behind.
test.skipIf(Boolean(process.env.DATABASE_URL))(
  "kill -9 during concurrent sends loses no acknowledged message and leaves no seq gap",
  async () => {
    server = await start();
    const owner = await register(server.url, mail);
    const others = [await register(server.url, mail), await register(server.url, mail)];
    const made = await owner.call("POST", "/chats/group", {
      title: "Сбой",
      memberIds: others.map((o) => o.id),
    });
    const chatId = (made.body as { id: string }).id;
    const senders = [owner, ...others];

    const acked = new Map<string, Message>();
    const unanswered = new Map<string, Account>();
    let counter = 0;
    let killed = false;
    // The promise executor runs at once, so this is assigned before a loop can call it; the `!`
    // tells the compiler so.
    let reachedKillPoint!: () => void;
    const killPoint = new Promise<void>((resolve) => (reachedKillPoint = resolve));
    const loops = Array.from({ length: SENDERS }, async (_, s) => {
      const sender = senders[s % senders.length]!;
      while (!killed) {
        // The counter is shared by all loops. Nothing awaits between reading and raising it, so no
        // two sends of a run get the same clientId.
        const clientId = `crash-${s}-${counter++}`;
        // Noted before the request goes out, so that a send cut off by the kill is still on record
        // for the retry.
        unanswered.set(clientId, sender);
        try {
          const answer = await sendAs(server!.url, sender, chatId, clientId);
          if (answer.status !== 200) throw new Error(`send answered ${answer.status}`);
          acked.set(clientId, (answer.body as { message: Message }).message);
          unanswered.delete(clientId);
          if (acked.size >= KILL_AFTER_ACKS) reachedKillPoint();
        } catch (error) {
          // Sends cut by the kill stay unanswered; anything else is a failure.
          if (!killed) throw error;
        }
      }
    });
    // A sender that fails before the kill point fails the test at once.
    await Promise.race([killPoint, Promise.all(loops)]);
    // Must come before the kill: the catch in the loops rethrows while this is false, and the
    // broken connections would then fail the test.
    killed = true;
    await server.kill();
    // After this both maps are final. An answer that arrived just before the process died still
    // counts as acknowledged.
    await Promise.all(loops);

    // Opened before the restart, so that the check judges the file the kill left and not one the
    // new process has already worked on.
    const file = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true });
    expect(file.pragma("integrity_check", { simple: true })).toBe("ok");
    file.close();

    server = await start();
    const stored = await history(server.url, owner, chatId);
    const byClientId = new Map(stored.map((m) => [m.clientId, m]));
    for (const [clientId, message] of acked) {
      expect(byClientId.get(clientId)).toMatchObject({ id: message.id, seq: message.seq });
    }
    const seqs = stored.map((m) => m.seq);
    // Unacknowledged messages may be stored too, but the numbers must run without a hole: 1, 2, 3
    // passes and 1, 2, 4 fails.
    expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, i) => i + 1));

    // The client's retry of what got no answer: stored once, whether or not it had landed.
    for (const [clientId, sender] of unanswered) {
      expect((await sendAs(server.url, sender, chatId, clientId)).status).toBe(200);
    }
    const after = await history(server.url, owner, chatId);
    const counts = new Map<string, number>();
    for (const m of after)
      if (m.clientId) counts.set(m.clientId, (counts.get(m.clientId) ?? 0) + 1);
    for (const clientId of [...acked.keys(), ...unanswered.keys()])
      expect(counts.get(clientId), clientId).toBe(1);
    // A retry of a message that had already landed must not use up a seq either.
    expect(after.map((m) => m.seq)).toEqual(Array.from({ length: after.length }, (_, i) => i + 1));
    console.log(
      `crash: killed after ${acked.size} acknowledged sends with ${unanswered.size} in flight; ` +
        `${stored.length} messages survived, ${after.length} after the retries`,
    );
  },
);

/** Every file below `folder`, at any depth. */
async function filesBelow(folder: string): Promise<string[]> {
  // A folder that can't be read, for example because it doesn't exist, counts as holding no files.
  const entries = await fs
    .readdir(folder, { recursive: true, withFileTypes: true })
    .catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** An upload that sends its head and a first piece of the file, then waits. */
function tricklingUpload(url: string, token: string): net.Socket {
  const boundary = "----ostrel-crash";
  // A raw socket can announce 10,000,000 bytes and send only about 20,000, which keeps the request
  // open until the kill.
  const socket = net.connect(Number(new URL(url).port), "127.0.0.1");
  // The kill breaks these connections, and a socket error without a listener would be thrown in
  // the test process.
  socket.on("error", () => undefined);
  socket.write(
    `POST /api/files HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 10000000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n${"x".repeat(20_000)}`,
  );
  return socket;
}

/** The id of a process that has exited. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
  await new Promise((resolve) => child.once("exit", resolve));
  return child.pid!;
}

test("kill -9 during uploads and a killed backup leave nothing behind after the restart", async () => {
  server = await start();
  const owner = await register(server.url, mail);
  const incoming = path.join(dataDir, "incoming");
  const uploads = Array.from({ length: 3 }, () => tricklingUpload(server!.url, owner.token));
  // Waits until every upload has a file on disk; an earlier kill could leave nothing to clean up.
  await expect.poll(async () => (await filesBelow(incoming)).length).toBe(3);
  // What a backup killed mid-way leaves: a staging folder with a copy of the database.
  const staging = path.join(
    dataDir,
    `.backup-${encodeURIComponent(os.hostname())}~${await deadPid()}~0badcafe-0123456789ab`,
  );
  await fs.mkdir(staging);
  // Without a SQLite file to copy, a small text file takes its place, so the folder is never
  // empty.
  await fs
    .copyFile(path.join(dataDir, SQLITE_FILE), path.join(staging, SQLITE_FILE))
    .catch(() => fs.writeFile(path.join(staging, SQLITE_FILE), "copy"));

  // The process dies before the sockets close, so it gets no chance to tidy up after a dropped
  // upload.
  await server.kill();
  for (const socket of uploads) socket.destroy();
  // Proves that the kill did leave the pieces; otherwise the empty list after the restart would
  // show nothing.
  expect((await filesBelow(incoming)).length).toBe(3);

  server = await start();
  expect(await filesBelow(incoming)).toEqual([]);
  expect(await fs.stat(staging).catch(() => null)).toBeNull();
  const form = new FormData();
  form.append("file", new Blob([Buffer.from("after the crash")]), "note.txt");
  const after = await fetch(`${server.url}/api/files`, {
    method: "POST",
    headers: { authorization: `Bearer ${owner.token}` },
    body: form,
  });
  expect(after.status).toBe(201);
});
