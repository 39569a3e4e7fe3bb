import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import * as tar from "tar";
import type { Config } from "../config";
import { SQLITE_FILE } from "../db/database";
import { filesFolder } from "../services/files";
import { asOwner, removeAbandoned, scratchOwner } from "../storage/scratchOwner";
import { UsageError } from "./adminCommand";

const MANIFEST = "ostrel-backup.json";
/** Present while a restore is under way: a folder holding it is the leftover of a failed one. */
const RESTORING = ".ostrel-restoring";
const STAGING = /^\.backup-(?:(.+)-)?[0-9a-f]{12}$/;
const SECRETS = "secrets.json";
const FORMAT = 1;

interface Manifest {
  format: number;
  createdAt: string;
  /** "sqlite" when the archive holds the database; "postgres" when pg_dump must be used for it. */
  database: "sqlite" | "postgres";
}

/** Removes the staging copies of backups whose process was killed (a full copy of the database). */
export function removeAbandonedBackupStaging(dataDir: string): Promise<string[]> {
  return removeAbandoned(dataDir, (name) => {
    const match = STAGING.exec(name);
    if (!match) return undefined;
    return match[1] === undefined ? null : asOwner(match[1]);
  });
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
  await removeAbandonedBackupStaging(config.dataDir);
  // Staged inside the data folder, so files can be hard-linked rather than copied.
  const staging = path.join(
    config.dataDir,
    `.backup-${scratchOwner()}-${crypto.randomBytes(6).toString("hex")}`,
  );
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

const PLAIN_ENTRIES = new Set(["File", "OldFile", "Directory"]);

/**
 * The first entry an Ostrel archive never holds: a link (which could point the restored
 * server outside its folder), a device or fifo, an absolute path or one that climbs out.
 */
async function foreignEntry(archive: string): Promise<string | null> {
  let foreign: string | null = null;
  await tar.list({
    file: archive,
    strict: true,
    onReadEntry: (entry) => {
      const climbs = entry.path.split(/[\\/]/).includes("..");
      if (
        foreign === null &&
        (!PLAIN_ENTRIES.has(entry.type) || path.isAbsolute(entry.path) || climbs)
      )
        foreign = `${entry.path} (${entry.type})`;
    },
  });
  return foreign;
}

async function emptyFolder(folder: string): Promise<void> {
  for (const name of await fs.readdir(folder).catch(() => []))
    await fs.rm(path.join(folder, name), { recursive: true, force: true });
}

/**
 * Puts an archive back into an empty data folder; refuses a folder that holds anything but
 * the leftovers of a restore that failed or was killed, which it clears.
 */
export async function restoreData(config: Config, archive: string): Promise<Manifest> {
  const source = path.resolve(archive);
  if (!(await fs.stat(source).catch(() => null))) throw new UsageError(`no file at ${source}`);
  const existing = await fs.readdir(config.dataDir).catch((): string[] => []);
  if (existing.includes(RESTORING)) await emptyFolder(config.dataDir);
  else if (existing.length > 0)
    throw new UsageError(
      `DATA_DIR ${config.dataDir} is not empty; restore only into an empty folder (stop the server and move the old data away first)`,
    );
  const foreign = await foreignEntry(source).catch((error: unknown) => {
    throw new UsageError(`${source} is not an Ostrel backup: ${(error as Error).message}`);
  });
  if (foreign !== null)
    throw new UsageError(`${source} is not an Ostrel backup: it holds ${foreign}`);
  await fs.mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  await fs.writeFile(path.join(config.dataDir, RESTORING), "");
  try {
    await tar.extract({
      file: source,
      cwd: config.dataDir,
      strict: true,
      filter: (_path, entry) => "type" in entry && PLAIN_ENTRIES.has(entry.type),
    });
    const manifest = JSON.parse(
      await fs.readFile(path.join(config.dataDir, MANIFEST), "utf8"),
    ) as Manifest;
    if (manifest.format !== FORMAT)
      throw new UsageError(`unknown backup format ${manifest.format}`);
    await fs.rm(path.join(config.dataDir, MANIFEST));
    await fs.rm(path.join(config.dataDir, RESTORING));
    return manifest;
  } catch (error) {
    // Leave the folder empty again rather than half restored.
    await emptyFolder(config.dataDir);
    if (error instanceof UsageError) throw error;
    throw new UsageError(`${source} is not an Ostrel backup: ${(error as Error).message}`);
  }
}
