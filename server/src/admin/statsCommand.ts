/*
 * Reports how much the server holds, setting counts from the database beside the bytes found by
 * walking the files folder. The attachments row is the database's figure and the files folder row
 * is what lies on disk, so the two can differ.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { serverCounts } from "../repositories/serverStats";
import { filesFolder } from "../services/files";
import type { AdminCommand } from "./adminCommand";
import { formatTable } from "./formatTable";

async function folderBytes(dir: string): Promise<number> {
  // A folder that cannot be read, for instance one not created yet, counts as empty instead of
  // failing the command.
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  let total = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? await folderBytes(full) : (await fs.stat(full)).size;
  }
  return total;
}

/**
 * For example, 1572864 bytes print as 1.5 MiB.
 */
const mebibytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export const statsCommand: AdminCommand = {
  name: "stats",
  args: "",
  summary: "show counts: accounts, chats, messages, storage used",
  async run(context) {
    const app = await context.app();
    const counts = await serverCounts(app.database.db);
    const folder = filesFolder(app.config);
    // With no folder to walk, the row shows 0.0 MiB.
    const onDisk = folder ? await folderBytes(folder) : 0;
    context.output.out(
      formatTable(
        ["what", "count"],
        [
          ["accounts", String(counts.users)],
          ["  of them disabled", String(counts.disabledUsers)],
          ["chats", String(counts.chats)],
          ["messages", String(counts.messages)],
          ["attachments", mebibytes(counts.attachmentBytes)],
          ["files folder", mebibytes(onDisk)],
        ],
      ),
    );
  },
};
