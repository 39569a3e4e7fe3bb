/*
 * Runs the vault against real temporary folders with a fake cipher, so the tests can inspect what
 * reaches the disk. Each test takes its own folder, which is noted for removal when the test ends.
 * Vaults made over one folder share only its files.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tokenVault, type SafeStorage } from "./tokenVault";

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its folders, so the next cleanup starts afresh.
  await Promise.all(dirs.splice(0).map((d) => fs.rm(d, { recursive: true, force: true })));
});

/** A stand-in for the operating system's encryption (DPAPI): reversible, never the plain text. */
const sealing = (available = true): SafeStorage => ({
  isEncryptionAvailable: () => available,
  encryptString: (plain) => Buffer.from(`sealed:${Buffer.from(plain).toString("base64")}`),
  decryptString: (sealed) => {
    const text = sealed.toString();
    // Throwing here drives the vault's catch branch, which turns "garbage" into null.
    if (!text.startsWith("sealed:")) throw new Error("not ours");
    return Buffer.from(text.slice(7), "base64").toString();
  },
});

async function folder() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-vault-"));
  dirs.push(dir);
  return dir;
}

describe("token vault", () => {
  it("keeps the token encrypted on disk and reads it back", async () => {
    const dir = await folder();
    const vault = tokenVault(sealing(), dir);
    await vault.set("pelinu-session", "refresh-secret");
    const [file] = await fs.readdir(dir);
    expect((await fs.readFile(path.join(dir, file!))).toString()).not.toContain("refresh-secret");
    expect(await vault.get("pelinu-session")).toBe("refresh-secret");
    await vault.delete("pelinu-session");
    expect(await vault.get("pelinu-session")).toBeNull();
  });

  it("stores nothing without the system's encryption, and reads a damaged file as none", async () => {
    const dir = await folder();
    await tokenVault(sealing(false), dir).set("pelinu-session", "refresh-secret");
    expect(await fs.readdir(dir)).toEqual([]);
    // The name must match the one the vault derives from the key, or get would return null merely
    // for a missing file.
    await fs.writeFile(path.join(dir, "pelinu-session.token"), "garbage");
    expect(await tokenVault(sealing(), dir).get("pelinu-session")).toBeNull();
  });
});
