import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const here = path.dirname(fileURLToPath(import.meta.url));

// The real server under load, crashes and hostile input: one file at a time, so that the
// figures of the load run are not shared with another suite's work.
export default defineConfig({
  root: here,
  test: {
    name: "reliability",
    environment: "node",
    include: ["**/*.test.ts"],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
