// The desktop and phone shells are npm projects of their own (Electron's install would otherwise
// download its binary for everyone who installs the server). This installs, checks and tests
// them: `node scripts/shells.mjs install|check|test`. check and test pass over a shell whose
// dependencies are not installed, saying so; CI installs both.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const shells = ["windows", "android"];
const action = process.argv[2];

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: "inherit",
    env: { ...process.env, ...env },
    shell: process.platform === "win32",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

for (const shell of shells) {
  const dir = path.join(root, "shells", shell);
  const installed = fs.existsSync(path.join(dir, "node_modules"));
  if (action === "install") {
    // The Electron binary cannot be downloaded everywhere and is not needed to check or test.
    run("npm", ["ci"], dir, { ELECTRON_SKIP_BINARY_DOWNLOAD: "1" });
  } else if (!installed) {
    console.log(`shells/${shell}: dependencies not installed, skipped (npm run shells:install)`);
  } else if (action === "check") {
    run("npx", ["tsc", "--noEmit", "-p", "."], dir);
  } else if (action === "test") {
    run("npx", ["vitest", "run"], dir);
  } else {
    console.error("usage: node scripts/shells.mjs install|check|test");
    process.exit(2);
  }
}
