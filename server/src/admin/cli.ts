import { loadConfig } from "../config";
import { runAdmin } from "./runAdmin";

// npm runs scripts from the project folder; INIT_CWD is where the host typed the command.
process.exitCode = await runAdmin(
  process.argv.slice(2),
  loadConfig(),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
  process.env.INIT_CWD ?? process.cwd(),
);
