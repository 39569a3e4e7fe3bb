import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { offlineShell } from "./offlineShellBuild.ts";

// The dev server proxies the API and the realtime channel to a running backend.
const backend = process.env.OSTREL_BACKEND ?? "http://localhost:4000";

export default defineConfig({
  plugins: [react(), offlineShell()],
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
