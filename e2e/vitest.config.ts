import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const here = path.dirname(fileURLToPath(import.meta.url));

// Real server and real Chromium per file: generous timeouts, a few files at a time.
export default defineConfig({
  root: here,
  test: {
    name: "e2e",
    environment: "node",
    include: ["tests/**/*.test.ts"],
    globalSetup: ["support/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: "forks",
    maxWorkers: 3,
  },
});
