/*
 * Names this test project "android" and limits it to src.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({ test: { name: "android", include: ["src/**/*.test.ts"] } });
