import { parseArgs } from "node:util";
import { UsageError } from "./adminCommand";

type FlagSpec = Record<string, { type: "string" | "boolean" }>;

/** Flags and positional words of a command; unknown flags are refused. */
export function parseFlags<T extends FlagSpec>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** A whole number of at least `min`, or the fallback when the flag is absent. */
export function wholeNumber(value: string | undefined, fallback: number, name: string, min = 1) {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new UsageError(`--${name} must be a whole number ≥ ${min}`);
  return n;
}

/** Exactly one positional word, named `what` in the refusal. */
export function onePositional(positionals: string[], what: string): string {
  if (positionals.length !== 1 || !positionals[0]!.trim())
    throw new UsageError(`give exactly one ${what}`);
  return positionals[0]!;
}
