import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import * as tar from "tar";
import type { Config } from "../config";
import { SQLITE_FILE } from "../db/database";
import { filesFolder } from "../services/files";
import { UsageError } from "./adminCommand";

const MANIFEST = "ostrel-backup.json";
const SECRETS = "secrets.json";
const FORMAT = 1;

interface Manifest {
  format: number;
  createdAt: string;
  /** "sqlite" when the archive holds the database; "postgres" when pg_dump must be used for it. */
  database: "sqlite" | "postgres";
}

/** Hard links where the file system allows (instant, no extra space), copies otherwise. */
async function linkTree(from: string, to: string): Promise<void> {
  await fs.mkdir(to, { recursive: true });
  for (const entry of await fs.readdir(from, { withFileTypes: true }).catch(() => [])) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) await linkTree(source, target);
    else await fs.link(source, target).catch(() => fs.copyFile(source, target));
  }
}

/**
 * A consistent archive of a running server's data: the SQLite database through
 * SQLite's online backup (never a copy of a file that is being written), the
 * uploaded files and the secrets. Files are taken after the database, so every
 * file the copied database refers to is there.
 */
export async function backupData(config: Config, archive: string): Promise<Manifest> {
  const target = path.resolve(archive);
  if (await fs.stat(target).catch(() => null))
    throw new UsageError(`${target} exists already; give a new file name`);
  // Staged inside the data folder, so files can be hard-linked rather than copied.
  const staging = path.join(config.dataDir, `.backup-${crypto.randomBytes(6).toString("hex")}`);
  await fs.mkdir(staging, { recursive: true, mode: 0o700 });
  try {
    const manifest: Manifest = {
      format: FORMAT,
      createdAt: new Date().toISOString(),
      database: config.databaseUrl ? "postgres" : "sqlite",
    };
    if (!config.databaseUrl) {
      const source = path.join(config.dataDir, SQLITE_FILE);
      if (!(await fs.stat(source).catch(() => null)))
        throw new UsageError(`no database at ${source}: is DATA_DIR right?`);
      const db = new SqliteDatabase(source, { fileMustExist: true });
      try {
        await db.backup(path.join(staging, SQLITE_FILE));
      } finally {
        db.close();
      }
    }
    // Files in an object store stay there; the archive holds those of a folder.
    const folder = filesFolder(config);
    if (folder) await linkTree(folder, path.join(staging, "files"));
    await fs
      .copyFile(path.join(config.dataDir, SECRETS), path.join(staging, SECRETS))
      .catch(() => {});
    await fs.writeFile(path.join(staging, MANIFEST), JSON.stringify(manifest, null, 2));
    await fs.mkdir(path.dirname(target), { recursive: true });
    await tar.create(
      { gzip: true, file: target, cwd: staging, portable: true, mode: 0o600 },
      await fs.readdir(staging),
    );
    await fs.chmod(target, 0o600);
    return manifest;
  } catch (error) {
    await fs.rm(target, { force: true });
    throw error;
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
  }
}

/** Puts an archive back into an empty data folder; refuses a folder that holds anything. */
export async function restoreData(config: Config, archive: string): Promise<Manifest> {
  const source = path.resolve(archive);
  if (!(await fs.stat(source).catch(() => null))) throw new UsageError(`no file at ${source}`);
  const existing = await fs.readdir(config.dataDir).catch(() => []);
  if (existing.length > 0)
    throw new UsageError(
      `DATA_DIR ${config.dataDir} is not empty; restore only into an empty folder (stop the server and move the old data away first)`,
    );
  await fs.mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  try {
    await tar.extract({ file: source, cwd: config.dataDir, strict: true });
    const manifest = JSON.parse(
      await fs.readFile(path.join(config.dataDir, MANIFEST), "utf8"),
    ) as Manifest;
    if (manifest.format !== FORMAT)
      throw new UsageError(`unknown backup format ${manifest.format}`);
    await fs.rm(path.join(config.dataDir, MANIFEST));
    return manifest;
  } catch (error) {
    // Leave the folder empty again rather than half restored.
    for (const name of await fs.readdir(config.dataDir).catch(() => []))
      await fs.rm(path.join(config.dataDir, name), { recursive: true, force: true });
    if (error instanceof UsageError) throw error;
    throw new UsageError(`${source} is not an Ostrel backup: ${(error as Error).message}`);
  }
}
