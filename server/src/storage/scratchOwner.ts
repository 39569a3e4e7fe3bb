import crypto from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";

const SEPARATOR = "~";
/** Tells this process from an earlier one that had the same id (a container's pid 1). */
const RUN = crypto.randomBytes(4).toString("hex");
const HOST = encodeURIComponent(os.hostname());

/**
 * The owner part of this process's scratch names: host, process id and run, so that what a
 * killed process left can be told from what a live one (a server sharing the data folder, a
 * backup running beside the server) is still writing.
 */
export function scratchOwner(): string {
  return [HOST, process.pid, RUN].join(SEPARATOR);
}

const OWNER = /^[^~]+~\d+~[0-9a-f]{8}$/;

/** The text as an owner, or null when it is none (a name from before owners were named). */
export function asOwner(text: string): string | null {
  return OWNER.test(text) ? text : null;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * True when the owner can no longer be writing: a process on this host that is dead, or an
 * earlier run under this process's id. Names without an owner come from before owners were
 * named. Owners on other hosts clean up after themselves.
 */
export function ownerGone(owner: string | null): boolean {
  if (owner === null) return true;
  const [host, pidText, run] = owner.split(SEPARATOR);
  if (host !== HOST) return false;
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return true;
  if (pid === process.pid) return run !== RUN;
  return !processAlive(pid);
}

/**
 * Removes the entries of `folder` that `ownerOf` names (null: no owner) and whose owner is
 * gone; entries it answers `undefined` for are not scratch and stay.
 */
export async function removeAbandoned(
  folder: string,
  ownerOf: (name: string) => string | null | undefined,
): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await fs.readdir(folder).catch(() => [])) {
    const owner = ownerOf(name);
    if (owner === undefined || !ownerGone(owner)) continue;
    await fs.rm(path.join(folder, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}
