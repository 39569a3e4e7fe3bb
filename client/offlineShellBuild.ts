import path from "node:path";
import { build, type Plugin } from "vite";
import { MANIFEST_FILE, webAppManifest } from "./src/shell/manifest.ts";

/** The worker's script lives at the site root so that its scope is the whole site. */
export const OFFLINE_WORKER_FILE = "sw.js";

const ENTRY = path.resolve(import.meta.dirname, "src/shell/offlineWorker.ts");

const manifestText = `${JSON.stringify(webAppManifest, null, 2)}\n`;

/**
 * Adds the shell to the site: the install manifest, and the offline worker built as one classic
 * script, so that browsers which cannot run module workers still install it and no shared chunk
 * of the page is pulled into it.
 */
export function offlineShell(): Plugin {
  let building = false;
  let outDir = "";
  let sourcemap: boolean | "inline" | "hidden" = false;
  return {
    name: "ostrel-offline-shell",
    configResolved(config) {
      // The dev server (and the unit tests on it) closes its bundle too; only a build makes a worker.
      building = config.command === "build";
      outDir = path.resolve(config.root, config.build.outDir);
      sourcemap = config.build.sourcemap;
    },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader("content-type", "application/manifest+json");
        response.end(manifestText);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifestText });
    },
    async closeBundle() {
      if (!building) return;
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap,
          lib: {
            entry: ENTRY,
            formats: ["iife"],
            name: "ostrelOfflineWorker",
            fileName: () => OFFLINE_WORKER_FILE,
          },
        },
      });
    },
  };
}
