/*
 * Connects the command line to backupData and restoreData: each command takes one file name, does
 * the work and reports from the returned manifest. Neither calls `context.app()`, since both work
 * from the config and its data folder rather than through the server's services.
 */
import path from "node:path";
import type { AdminCommand } from "./adminCommand";
import { backupData, restoreData } from "./backup";
import { onePositional, parseFlags } from "./parseFlags";

export const backupCommands: AdminCommand[] = [
  {
    name: "backup",
    args: "FILE",
    summary: "write a consistent archive (.tar.gz) of the data while the server runs",
    async run(context, args) {
      // A relative name counts from where the host typed the command; an absolute one stays as it
      // is. The empty flag list makes parseFlags refuse any option.
      const file = path.resolve(
        context.workingDir,
        onePositional(parseFlags(args, {}).positionals, "archive file"),
      );
      const manifest = await backupData(context.config, file);
      context.output.out(
        `Wrote ${file}: the uploaded files and the secrets${manifest.database === "sqlite" ? ", and the database" : ""}.`,
      );
      if (manifest.database === "postgres")
        context.output.out("The database is PostgreSQL: back it up with pg_dump (see the README).");
    },
  },
  {
    name: "restore",
    args: "FILE",
    summary: "put an archive back into an empty DATA_DIR (with the server stopped)",
    async run(context, args) {
      const file = path.resolve(
        context.workingDir,
        onePositional(parseFlags(args, {}).positionals, "archive file"),
      );
      const manifest = await restoreData(context.config, file);
      context.output.out(
        `Restored ${file} (taken ${manifest.createdAt}) into ${context.config.dataDir}.`,
      );
      // Decided by the manifest in the archive, not by the current config.
      if (manifest.database === "postgres")
        context.output.out(
          "The archive came from PostgreSQL: restore the database with pg_restore.",
        );
    },
  },
];
