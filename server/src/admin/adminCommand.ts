import type { FastifyInstance } from "fastify";
import type { Config } from "../config";

/** Where a command writes: lines for the host, and refusals. */
export interface AdminOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface AdminContext {
  config: Config;
  output: AdminOutput;
  /** Where the host typed the command: relative file names are read from there. */
  workingDir: string;
  /** The server's own services on the configured database, opened on first use. */
  app(): Promise<FastifyInstance>;
}

export interface AdminCommand {
  /** Words that select it, e.g. "users disable". */
  name: string;
  /** Its arguments, for the usage text, e.g. "USER". */
  args: string;
  summary: string;
  run(context: AdminContext, args: string[]): Promise<void>;
}

/** Bad input from the host: printed with the usage, exit code 2. */
export class UsageError extends Error {}
