// `npm start`: builds the web client when it is missing or older than its
// sources, then runs the server, which serves it on one port.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const client = path.join(root, "client");
const builtPage = path.join(client, "dist", "index.html");

function newestMtime(entry) {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === "node_modules" || name === "dist") continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

function clientIsStale() {
  if (!fs.existsSync(builtPage)) return true;
  const built = fs.statSync(builtPage).mtimeMs;
  const sources = [
    "src",
    "public",
    "index.html",
    "vite.config.ts",
    "offlineShellBuild.ts",
    "package.json",
  ]
    .map((p) => path.join(client, p))
    .filter((p) => fs.existsSync(p));
  sources.push(path.join(root, "protocol", "src"));
  return sources.some((p) => newestMtime(p) > built);
}

if (clientIsStale()) {
  console.log("Building the web client…");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  // Windows runs npm.cmd only through a shell; the arguments are fixed, so that is safe.
  const result = spawnSync(npm, ["run", "build", "-w", "client"], {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(
  process.execPath,
  ["--import", "tsx", path.join(root, "server", "src", "main.ts")],
  {
    cwd: root,
    stdio: "inherit",
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
