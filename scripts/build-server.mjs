// Compiles the server into plain JavaScript for `npm start`: the server and the protocol
// bundled into server/dist, every npm package left to Node. Parts that load on demand
// (`await import(...)`) stay chunks of their own, loaded only when used.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const SERVER_DIST = path.join(root, "server", "dist");
export const SERVER_ENTRY = path.join(SERVER_DIST, "main.js");

/** npm packages stay outside the bundle; the workspace's own packages are sources to compile. */
const npmPackagesOutside = {
  name: "npm-packages-outside",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@ostrel/") ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer() {
  fs.rmSync(SERVER_DIST, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(root, "server", "src", "main.ts")],
    outdir: SERVER_DIST,
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    sourcemap: true,
    chunkNames: "chunks/[name]-[hash]",
    plugins: [npmPackagesOutside],
    logLevel: "warning",
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
