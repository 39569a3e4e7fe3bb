import fs from "node:fs/promises";
import path from "node:path";

/** Electron's safeStorage, as far as the vault uses it: DPAPI on Windows, the keychain elsewhere. */
export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

/**
 * The refresh token on disk, encrypted by the operating system for this user.
 * Where no encryption is available nothing is stored: the user then signs in
 * again after a restart rather than having the token lie on disk in the clear.
 */
export function tokenVault(safeStorage: SafeStorage, dir: string) {
  const file = (key: string) => path.join(dir, `${key.replace(/[^a-z0-9.-]/gi, "_")}.token`);
  return {
    async get(key: string): Promise<string | null> {
      if (!safeStorage.isEncryptionAvailable()) return null;
      const sealed = await fs.readFile(file(key)).catch(() => null);
      if (!sealed) return null;
      try {
        return safeStorage.decryptString(sealed);
      } catch {
        return null;
      }
    },
    async set(key: string, value: string): Promise<void> {
      if (!safeStorage.isEncryptionAvailable()) return;
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(file(key), safeStorage.encryptString(value), { mode: 0o600 });
    },
    async delete(key: string): Promise<void> {
      await fs.rm(file(key), { force: true });
    },
  };
}
