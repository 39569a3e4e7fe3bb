import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { firstScreen } from "./firstScreenBuild.ts";
import { offlineShell } from "./offlineShellBuild.ts";
import { precompress } from "./precompressBuild.ts";

// The dev server proxies the API and the realtime channel to a running backend.
const backend = process.env.OSTREL_BACKEND ?? "http://localhost:4000";

const { version } = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as { version: string };

/** OSTREL_BUILD (a CI build number), else the commit being built, else "dev". */
function buildName(): string {
  const configured = process.env.OSTREL_BUILD?.trim();
  if (configured) return configured;
  try {
    const commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    return commit === "" ? "dev" : commit;
  } catch {
    return "dev";
  }
}

export default defineConfig({
  plugins: [react(), firstScreen(), offlineShell(), precompress()],
  // The about page names the build the user runs.
  define: {
    __OSTREL_VERSION__: JSON.stringify(version),
    __OSTREL_BUILD__: JSON.stringify(buildName()),
  },
  server: {
    port: 5173,
    proxy: {
      "/api": { target: backend, changeOrigin: false },
      "/files": { target: backend, changeOrigin: false },
      "/socket.io": { target: backend, ws: true, changeOrigin: false },
    },
  },
  build: { outDir: "dist", sourcemap: true },
  test: {
    name: "client",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
  },
});
