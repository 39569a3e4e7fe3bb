/*
 * Matches the typed words to an admin command, runs it and turns the outcome into a process exit
 * code. The command gets a context whose app() builds the server on first use, so a command that
 * never asks for it starts none. Errors thrown by the command end here as a message on the error
 * output, and a server that was built is closed before the code is returned.
 */
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import type { Config } from "../config";
import { AppError } from "../errors";
import { UsageError, type AdminCommand, type AdminContext, type AdminOutput } from "./adminCommand";
import { backupCommands } from "./backupCommands";
import { inviteCommands } from "./inviteCommands";
import { statsCommand } from "./statsCommand";
import { userCommands } from "./userCommands";

const commands: AdminCommand[] = [
  ...inviteCommands,
  ...userCommands,
  statsCommand,
  ...backupCommands,
];

function usage(): string {
  // The width covers name and arguments together, so the summaries start in one column.
  const width = Math.max(...commands.map((c) => `${c.name} ${c.args}`.length));
  return [
    "Usage: npm run admin -- <command> [arguments]",
    "",
    ...commands.map((c) => `  ${`${c.name} ${c.args}`.trimEnd().padEnd(width)}  ${c.summary}`),
    "",
    "USER is an account's id, e-mail or username. The configuration (DATA_DIR, DATABASE_URL, …)",
    "comes from the same environment variables as the server's.",
  ].join("\n");
}

/** The longest command name that the words start with. */
function pick(words: string[]): { command: AdminCommand; args: string[] } | null {
  // Two words are tried before one, so "users list --limit 5" runs "users list" with --limit and 5
  // left as its arguments.
  for (const length of [2, 1]) {
    const name = words.slice(0, length).join(" ");
    const command = commands.find((c) => c.name === name);
    if (command) return { command, args: words.slice(length) };
  }
  return null;
}

/**
 * Runs one admin command against the configured data, with the server running
 * or stopped, and answers the process exit code: 0 done, 1 failed, 2 bad input.
 */
export async function runAdmin(
  words: string[],
  config: Config,
  output: AdminOutput,
  workingDir = process.cwd(),
): Promise<number> {
  if (words.length === 0 || words[0] === "help" || words[0] === "--help") {
    output.out(usage());
    // Asking for help is a success; typing nothing prints the same text but counts as bad input.
    return words.length === 0 ? 2 : 0;
  }
  const picked = pick(words);
  if (!picked) {
    output.err(`Unknown command "${words.join(" ")}".\n\n${usage()}`);
    return 2;
  }
  // Holds the promise, not the finished app, so repeated app() calls share one build and the
  // finally block can tell whether one was started.
  const opened: { app?: Promise<FastifyInstance> } = {};
  const context: AdminContext = {
    config,
    output,
    workingDir,
    // The same services the server runs, without listening: its rules, mails and events apply.
    app: () =>
      (opened.app ??= buildServer({
        ...config,
        logLevel: "silent",
        clientDist: null,
        metricsToken: null,
      })),
  };
  try {
    await picked.command.run(context, picked.args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      output.err(
        `${picked.command.name}: ${error.message}\nUsage: npm run admin -- ${picked.command.name} ${picked.command.args}`,
      );
      return 2;
    }
    if (error instanceof AppError) {
      output.err(`${picked.command.name}: ${error.message}`);
      return 1;
    }
    output.err(
      `${picked.command.name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  } finally {
    // A failed build yields no app to close. Its rejection is swallowed here because throwing from
    // finally would replace the exit code already chosen.
    if (opened.app)
      await opened.app.then(
        (app) => app.close(),
        () => undefined,
      );
  }
}
