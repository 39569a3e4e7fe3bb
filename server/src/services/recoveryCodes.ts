import crypto from "node:crypto";
import { RECOVERY_CODE_COUNT } from "@ostrel/protocol";
import { keyedHash } from "./tokens";

// No 0/o, 1/l/i: the codes are read off paper.
const ALPHABET = "23456789abcdefghjkmnpqrstuvwxyz";

function recoveryCode(): string {
  const chars = Array.from({ length: 10 }, () => ALPHABET[crypto.randomInt(ALPHABET.length)]);
  return `${chars.slice(0, 5).join("")}-${chars.slice(5).join("")}`;
}

export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
}

/** Case, spaces and dashes do not matter when a code is typed back. */
export function recoveryCodeHash(key: Buffer, code: string): string {
  return keyedHash(key, "recovery", code.toLowerCase().replace(/[^0-9a-z]/g, ""));
}
