import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { Bench } from "../support/bench";

const IN_FLIGHT = 64;
const SECONDS = Number(process.env.BENCH_SEND_SECONDS ?? 4);

/** CPU time of a process so far, in milliseconds (user and system, from /proc). */
function cpuMsOf(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  // utime and stime, the 12th and 13th fields after the command, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

export interface SendFigures {
  rate: number;
  /** Server CPU per stored message, in milliseconds. */
  cpuMs: number;
}

/** Durable sends per second through the API, 64 requests in flight, into 8 groups. */
export async function oursSendRate(bench: Bench): Promise<SendFigures> {
  const { url, senders } = bench;
  let done = 0;
  let shed = 0;
  const until = Date.now() + SECONDS * 1000;
  const worker = async (i: number) => {
    const { token, chatId } = senders[i % senders.length]!;
    while (Date.now() < until) {
      const answer = await fetch(`${url}/api/chats/${chatId}/messages`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ clientId: crypto.randomUUID(), text: "скорость отправки" }),
      });
      await answer.arrayBuffer();
      if (answer.ok) done++;
      else if (answer.status === 503) shed++;
      else throw new Error(`send answered ${answer.status}`);
    }
  };
  const started = Date.now();
  const cpuBefore = cpuMsOf(bench.ours.pid);
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, i) => worker(i)));
  const cpuMs = (cpuMsOf(bench.ours.pid) - cpuBefore) / Math.max(1, done);
  if (shed > 0) console.log(`  (${shed} sends were shed with 503 and are not counted)`);
  return { rate: done / ((Date.now() - started) / 1000), cpuMs };
}

/**
 * The bare insert rate: better-sqlite3 in WAL mode with synchronous=FULL (as
 * the server runs: every commit synced), one transaction per message raising a
 * per-chat seq, with the same two unique indexes.
 */
export async function bareInsertRate(): Promise<SendFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-bare-"));
  const db = new SqliteDatabase(path.join(dir, "bare.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec(`create table chats (id text primary key, last_seq integer not null default 0);
    create table messages (id text primary key, chat_id text not null, seq integer not null,
      sender_id text not null, client_id text, text text, created_at text not null);
    create unique index m_seq on messages (chat_id, seq);
    create unique index m_client on messages (chat_id, sender_id, client_id);`);
  const chats = Array.from({ length: 8 }, (_, i) => `chat-${i}`);
  for (const id of chats) db.prepare("insert into chats (id) values (?)").run(id);
  const raise = db.prepare(
    "update chats set last_seq = last_seq + 1 where id = ? returning last_seq",
  );
  const insert = db.prepare(
    "insert into messages (id, chat_id, seq, sender_id, client_id, text, created_at) values (?, ?, ?, ?, ?, ?, ?)",
  );
  const send = db.transaction((chatId: string) => {
    const { last_seq } = raise.get(chatId) as { last_seq: number };
    insert.run(
      crypto.randomUUID(),
      chatId,
      last_seq,
      "sender",
      crypto.randomUUID(),
      "скорость отправки",
      new Date().toISOString(),
    );
  });
  let done = 0;
  const started = Date.now();
  const cpuBefore = process.cpuUsage();
  const until = started + SECONDS * 1000;
  while (Date.now() < until) {
    for (let i = 0; i < 100; i++) send(chats[done++ % chats.length]!);
    // Let the event loop breathe, as a server would between requests.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const rate = done / ((Date.now() - started) / 1000);
  const cpu = process.cpuUsage(cpuBefore);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { rate, cpuMs: (cpu.user + cpu.system) / 1000 / done };
}
