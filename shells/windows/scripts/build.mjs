// Bundles the host (main process and preload) into dist/ and copies the built web client beside
// it; builds the client first when there is no build.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.resolve(here, "..");
const root = path.resolve(project, "../..");
const dist = path.join(root, "client/dist");

if (!fs.existsSync(path.join(dist, "index.html"))) {
  const built = spawnSync("npm", ["run", "build"], {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const client = path.join(project, "client");
fs.rmSync(client, { recursive: true, force: true });
fs.cpSync(dist, client, { recursive: true });
// The offline worker is for browsers; the app is installed already.
for (const name of ["sw.js", "sw.js.map"]) fs.rmSync(path.join(client, name), { force: true });

await build({
  entryPoints: [path.join(project, "src/main.ts"), path.join(project, "src/preload.ts")],
  bundle: true,
  platform: "node",
  format: "cjs",
  target: "node22",
  external: ["electron"],
  outdir: path.join(project, "dist"),
});
console.log("dist/ and client/ ready");
