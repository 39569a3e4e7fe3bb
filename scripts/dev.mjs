// `npm run dev`: the backend on :4000 and the hot-reloading client on :5173,
// which proxies /api, /files and /socket.io to the backend.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const children = [
  spawn(
    process.execPath,
    ["--import", "tsx", "--watch", path.join(root, "server", "src", "main.ts")],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? "info" },
    },
  ),
  // Windows runs npm.cmd only through a shell; the arguments are fixed, so that is safe.
  spawn(npm, ["run", "dev", "-w", "client"], {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  }),
];
function stop(signal) {
  for (const child of children) child.kill(signal);
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
for (const child of children)
  child.on("exit", (code) => {
    stop("SIGTERM");
    process.exit(code ?? 0);
  });
