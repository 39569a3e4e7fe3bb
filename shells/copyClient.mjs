// Both shells carry the same built web client: built first when there is no build, then copied
// into the shell's own folder without the offline worker (it is for browsers; an app is installed).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "client/dist");

export function copyClient(target) {
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    const built = spawnSync("npm", ["run", "build"], {
      cwd: root,
      stdio: "inherit",
      shell: process.platform === "win32",
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(dist, target, { recursive: true });
  for (const name of ["sw.js", "sw.js.map"]) fs.rmSync(path.join(target, name), { force: true });
}
