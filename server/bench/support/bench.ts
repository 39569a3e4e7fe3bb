import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { seedAccounts, signIn, client, type SeededUser } from "./seedAccounts";
import { startOstrel, startProcess, ROOT, type RunningProcess } from "./serverProcess";

/** Accounts and groups: 20 groups of 10, so that a message in a group reaches 10 accounts. */
export const GROUPS = 20;
export const GROUP_SIZE = 10;

export interface Bench {
  dataDir: string;
  url: string;
  ours: RunningProcess;
  bare: RunningProcess;
  users: SeededUser[];
  tokens: string[];
  /** Group id of each group, by index; members of group g are users g*10 … g*10+9. */
  groupIds: string[];
  /** One sender per account in the first groups, with its group. */
  senders: { token: string; chatId: string }[];
  close(): Promise<void>;
}

/** A stopped server's data folder with accounts; then both servers started and the groups made. */
export async function openBench(options: { bareDatabase?: boolean } = {}): Promise<Bench> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-bench-"));
  const users = await seedAccounts(dataDir, GROUPS * GROUP_SIZE);
  const ours = await startOstrel(dataDir);
  const bare = await startProcess(
    path.join(ROOT, "server/bench/support/bareServer.ts"),
    options.bareDatabase ? { BARE_DATABASE: path.join(dataDir, "ostrel.sqlite") } : {},
    "/health",
  );
  const tokens = await signIn(ours.url, users);
  const groupIds: string[] = [];
  for (let g = 0; g < GROUPS; g++) {
    const members = users.slice(g * GROUP_SIZE, (g + 1) * GROUP_SIZE);
    const chat = await client(ours.url, tokens[g * GROUP_SIZE]!)<{ id: string }>(
      "POST",
      "/chats/group",
      { title: `Группа ${g}`, memberIds: members.slice(1).map((m) => m.id) },
    );
    groupIds.push(chat.id);
  }
  const senders = tokens
    .slice(0, 64)
    .map((token, i) => ({ token, chatId: groupIds[Math.floor(i / GROUP_SIZE)]! }));
  return {
    dataDir,
    url: ours.url,
    ours,
    bare,
    users,
    tokens,
    groupIds,
    senders,
    async close() {
      await Promise.all([ours.stop(), bare.stop()]);
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
