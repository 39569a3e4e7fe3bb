import fs from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";

/** The server's own identity towards push services: no vendor account, no relay. */
export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what browsers subscribe with. */
  publicKey: string;
  privateKey: string;
}

const FILE = "vapid.json";

/**
 * Generated on first start into DATA_DIR with mode 0600 and kept: a new key pair would make
 * every stored subscription useless.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  if (!fs.existsSync(file)) {
    const { publicKey, privateKey } = generateVAPIDKeys();
    try {
      // Exclusive: of two nodes starting on one shared folder, the first one's keys are kept.
      fs.writeFileSync(file, JSON.stringify({ publicKey, privateKey }, null, 2), {
        mode: 0o600,
        flag: "wx",
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  fs.chmodSync(file, 0o600);
  const stored = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<VapidKeys>;
  if (!stored.publicKey || !stored.privateKey) throw new Error(`${file} holds no push key pair`);
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}
