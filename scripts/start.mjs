// `npm start`: builds the web client and the server when either is missing or older than its
// sources, then runs the compiled server, which serves the client on one port.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer, SERVER_ENTRY } from "./build-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const client = path.join(root, "client");
const server = path.join(root, "server");
const protocolSources = path.join(root, "protocol", "src");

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

/** Whether `built` is missing or older than any of the sources. */
function isStale(built, sources) {
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return sources.filter((p) => fs.existsSync(p)).some((p) => newestMtime(p) > builtAt);
}

const clientSources = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "firstScreenBuild.ts",
  "offlineShellBuild.ts",
  "precompressBuild.ts",
  "package.json",
].map((p) => path.join(client, p));

if (isStale(path.join(client, "dist", "index.html"), [...clientSources, protocolSources])) {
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

const serverSources = [path.join(server, "src"), path.join(server, "package.json")];
if (isStale(SERVER_ENTRY, [...serverSources, protocolSources])) {
  console.log("Building the server…");
  await buildServer();
}

const child = spawn(process.execPath, ["--enable-source-maps", SERVER_ENTRY], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
