import { defineConfig } from "vitest/config";

// Unit and integration suites of every package; the browser suite runs on its own (npm run test:e2e).
export default defineConfig({
  test: {
    projects: ["protocol", "server", "client"],
  },
});
