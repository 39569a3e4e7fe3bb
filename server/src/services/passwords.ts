import { hash, verify } from "@node-rs/argon2";
import type { Config } from "../config";

// Algorithm.Argon2id; the package's const enum cannot be imported under isolatedModules.
const ARGON2ID = 2;

type Cost = Config["argon2"];

export function hashPassword(password: string, cost: Cost): Promise<string> {
  return hash(password, { algorithm: ARGON2ID, ...cost });
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

const dummyHashes = new Map<string, Promise<string>>();

/**
 * Checks a password against a throw-away hash of the same cost, so that an
 * unknown account takes as long to reject as a wrong password.
 */
export async function burnPasswordCheck(password: string, cost: Cost): Promise<void> {
  const key = `${cost.memoryCost}:${cost.timeCost}:${cost.parallelism}`;
  let dummy = dummyHashes.get(key);
  if (!dummy) {
    dummy = hashPassword("unused-dummy-password-0", cost);
    dummyHashes.set(key, dummy);
  }
  await verifyPassword(await dummy, password);
}
