/**
 * Search and send latency as history grows, on SQLite, through the real HTTP API.
 * Measures only; these machines are noisy, so it asserts nothing and is not part of `npm test`.
 *
 *   npx tsx e2e/bench/search.bench.ts [messages]     (default 1,000,000)
 *
 * The real server runs on a throw-away data folder. History is seeded through the schema by a
 * second connection in large transactions, so the database's own triggers keep the search index
 * as they do for every send. The viewer is in 50 of 1,000 group chats; texts are drawn from a
 * synthetic vocabulary with a common word (about 10 % of messages), a word family for a prefix
 * query (about 2 %), one with "ё" (about 1 %), a word found only in chats the viewer is not in
 * (about 5 %), and a rare word in exactly five messages, all in the viewer's chats.
 */
import crypto from "node:crypto";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { registerSearchFunctions } from "../../server/src/db/searchFunctions";
import { registerViaApi, type Account } from "../support/accounts";
import { api, sendMessage } from "../support/api";
import { startStack, type Stack } from "../support/stack";
import { startProcess, ROOT } from "../../server/bench/support/serverProcess";

const TOTAL = Number(process.argv[2] ?? 1_000_000);
const SMALL = 10_000;
const CHATS = 1000;
const VIEWER_CHATS = 50;
const FILLERS = 20;
const BATCH = 50_000;
const RUNS = 200;
const WARM_UP = 20;

// Deterministic pseudo-random numbers, so every run seeds the same history.
let state = 42;
const random = () => {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
};
const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;

const SYLLABLES = ["ка", "ро", "ми", "ле", "ту", "на", "си", "по", "ва", "де", "ры", "жо"];
const VOCABULARY = SYLLABLES.flatMap((a) =>
  SYLLABLES.flatMap((b) => [a + b, ...SYLLABLES.map((c) => a + b + c)]),
);
/** Zipf-like: low indexes far more often. */
const fillerWord = () => VOCABULARY[Math.floor(VOCABULARY.length * random() ** 3)]!;
const RARE_AT = new Set([100_000, 300_000, 500_000, 700_000, 900_000].map((n) => n % TOTAL));

function messageText(index: number, viewerChat: boolean): string {
  const words = Array.from({ length: 5 + Math.floor(random() * 6) }, fillerWord);
  const roll = random();
  if (roll < 0.1) words.push(pick(["привет", "привета", "приветы"]));
  else if (roll < 0.12) words.push(pick(["отчёт", "отчёта", "отчёты"]));
  else if (roll < 0.13) words.push(pick(["ёлка", "ёлки", "ёлку"]));
  else if (roll < 0.18 && !viewerChat) words.push("чужое");
  if (RARE_AT.has(index)) words.push("ксилофон");
  return words.join(" ");
}

const fold = (text: string) => text.toLowerCase().replaceAll("ё", "е");

interface Seeder {
  seed(upTo: number): void;
  close(): void;
}

function seeder(file: string, viewerId: string, chatIds: string[], fillerIds: string[]): Seeder {
  const db = new SqliteDatabase(file);
  db.pragma("busy_timeout = 5000");
  registerSearchFunctions(db);
  const lastSeq = new Map<string, number>();
  const readSeqs = db.prepare<[], { id: string; last_seq: number }>(
    "select id, last_seq from chats",
  );
  const start = Date.now() - TOTAL * 1000 - 86_400_000;
  const insert =
    db.prepare(`insert into messages (id, chat_id, seq, sender_id, type, text, text_key, created_at)
    values (?, ?, ?, ?, 'text', ?, ?, ?)`);
  const touch = db.prepare("update chats set last_seq = ?, last_message_at = ? where id = ?");
  let seeded = 0;
  const batch = db.transaction((upTo: number) => {
    // Sends made through the server in between have moved the counters on.
    for (const chat of readSeqs.all()) lastSeq.set(chat.id, chat.last_seq);
    for (; seeded < upTo; seeded++) {
      // The rare word lands in the viewer's chats, so its search has hits to find.
      const chatIndex = RARE_AT.has(seeded) ? seeded % VIEWER_CHATS : Math.floor(random() * CHATS);
      const chatId = chatIds[chatIndex]!;
      const seq = lastSeq.get(chatId)! + 1;
      lastSeq.set(chatId, seq);
      const viewerChat = chatIndex < VIEWER_CHATS;
      const text = messageText(seeded, viewerChat);
      const sender = viewerChat && random() < 0.3 ? viewerId : pick(fillerIds);
      const at = new Date(start + seeded * 1000).toISOString();
      insert.run(crypto.randomUUID(), chatId, seq, sender, text, fold(text), at);
    }
    for (const [id, seq] of lastSeq)
      touch.run(seq, new Date(start + seeded * 1000).toISOString(), id);
  });
  return {
    seed(upTo) {
      const began = performance.now();
      const from = seeded;
      while (seeded < upTo) batch(Math.min(upTo, seeded + BATCH));
      const seconds = (performance.now() - began) / 1000;
      console.log(
        `seeded ${from.toLocaleString("en")} → ${upTo.toLocaleString("en")} messages in ${seconds.toFixed(1)} s (${Math.round((upTo - from) / seconds).toLocaleString("en")}/s)`,
      );
    },
    close: () => db.close(),
  };
}

function seedChats(file: string, viewerId: string): { chatIds: string[]; fillerIds: string[] } {
  const db = new SqliteDatabase(file);
  db.pragma("busy_timeout = 5000");
  const now = new Date().toISOString();
  const fillerIds = Array.from({ length: FILLERS }, () => crypto.randomUUID());
  const chatIds = Array.from({ length: CHATS }, () => crypto.randomUUID());
  db.transaction(() => {
    const user =
      db.prepare(`insert into users (id, display_name, display_name_key, created_at, updated_at)
      values (?, ?, ?, ?, ?)`);
    fillerIds.forEach((id, i) => user.run(id, `Участник ${i}`, `участник ${i}`, now, now));
    const chat = db.prepare(`insert into chats (id, type, title, created_by, created_at, updated_at)
      values (?, 'group', ?, ?, ?, ?)`);
    const member = db.prepare(
      "insert into chat_members (chat_id, user_id, role, joined_at) values (?, ?, ?, ?)",
    );
    chatIds.forEach((id, i) => {
      chat.run(id, `Группа ${i}`, fillerIds[i % FILLERS], now, now);
      member.run(id, fillerIds[i % FILLERS], "owner", now);
      member.run(id, fillerIds[(i + 1) % FILLERS], "member", now);
      if (i < VIEWER_CHATS) member.run(id, viewerId, "member", now);
    });
  })();
  db.close();
  return { chatIds, fillerIds };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function measure(label: string, run: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const began = performance.now();
    await run(WARM_UP + i);
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(38)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(times, 99).toFixed(2).padStart(7)} ms`,
  );
}

async function searchFigures(stack: Stack, viewer: Account, chatId: string): Promise<void> {
  const search =
    (q: string, extra = "") =>
    async () => {
      const hits = await api<unknown[]>(
        stack,
        viewer,
        "GET",
        `/messages/search?q=${encodeURIComponent(q)}&limit=30${extra}`,
      );
      return hits.length;
    };
  const cases: [string, string, string?][] = [
    ["search, common word", "привет"],
    ["search, rare word", "ксилофон"],
    ["search, prefix", "отч"],
    ["search, ё/е", "елка"],
    ["search, common word in one chat", "привет", `&chatId=${chatId}`],
    ["search, word only in others' chats", "чужое"],
  ];
  for (const [label, q, extra] of cases) {
    console.log(`  (${label}: ${await search(q, extra)()} hits on the first page)`);
    await measure(label, search(q, extra));
  }
}

async function sendFigures(stack: Stack, viewer: Account, chatId: string): Promise<void> {
  await measure("send", (i) => sendMessage(stack, viewer, chatId, `замер отправки ${i}`));
}

/**
 * A history page through the API against the same page from a bare HTTP server answering one
 * SQL statement over the same database file (server/bench/support/bareServer.ts), alternately.
 */
async function historyFigures(
  stack: Stack,
  viewer: Account,
  chatId: string,
  file: string,
): Promise<void> {
  const bare = await startProcess(
    path.join(ROOT, "server/bench/support/bareServer.ts"),
    { BARE_DATABASE: file },
    "/health",
  );
  try {
    const { chatSeq } = await api<{ chatSeq: number }>(
      stack,
      viewer,
      "GET",
      `/chats/${chatId}/messages?limit=1`,
    );
    const deep = Math.max(2, Math.floor(chatSeq / 10));
    for (const [label, query] of [
      ["newest", "limit=50"],
      [`deep (before seq ${deep} of ${chatSeq})`, `limit=50&beforeSeq=${deep}`],
    ] as const) {
      await measure(`history page, ${label}`, () =>
        api(stack, viewer, "GET", `/chats/${chatId}/messages?${query}`),
      );
      await measure(`  bare SQL over HTTP, ${label}`, async () => {
        const answer = await fetch(`${bare.url}/history?chatId=${chatId}&${query}`);
        await answer.arrayBuffer();
      });
    }
  } finally {
    await bare.stop();
  }
}

async function main(): Promise<void> {
  // Seeding runs in this process and blocks its event loop, which load shedding would take for
  // an overloaded server long after the seeding is over.
  const stack = await startStack({ clientDist: null, loadShedDelayMs: 0 });
  try {
    const viewer = await registerViaApi(stack, {
      username: "bench_viewer",
      displayName: "Зритель",
    });
    const file = path.join(stack.dataDir, "ostrel.sqlite");
    const { chatIds, fillerIds } = seedChats(file, viewer.user.id);
    const history = seeder(file, viewer.user.id, chatIds, fillerIds);
    history.seed(Math.min(SMALL, TOTAL));
    console.log(`at ${SMALL.toLocaleString("en")} stored messages:`);
    await sendFigures(stack, viewer, chatIds[0]!);
    await searchFigures(stack, viewer, chatIds[1]!);
    history.seed(TOTAL);
    history.close();
    // The long seeding leaves the client's pooled connection closed by the server's idle timeout.
    await api(stack, viewer, "GET", "/chats").catch(() => undefined);
    console.log(`at ${TOTAL.toLocaleString("en")} stored messages:`);
    await sendFigures(stack, viewer, chatIds[0]!);
    await searchFigures(stack, viewer, chatIds[1]!);
    await historyFigures(stack, viewer, chatIds[2]!, file);
  } finally {
    await stack.close();
  }
}

await main();
