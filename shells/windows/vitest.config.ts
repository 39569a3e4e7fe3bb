/*
 * Names the test project and collects .test.ts files at any depth under src.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({ test: { name: "windows", include: ["src/**/*.test.ts"] } });
