// Bundles the host (main process and preload) into dist/ and copies the built web client beside
// it (both shells share the client copy: ../../copyClient.mjs).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { copyClient } from "../../copyClient.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.resolve(here, "..");

copyClient(path.join(project, "client"));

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
