import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { brotliDecompressSync } from "node:zlib";

export interface ChromiumLaunch {
  executablePath: string;
  /** Where it was found, for the run's log line. */
  source: string;
  args: string[];
  /** Variables the browser process needs on top of ours. */
  env: Record<string, string>;
}

const PACKAGE = "@sparticuz/chromium";

// The package's flags are made for serverless hosts. Two would loosen the same-origin and
// mixed-content rules that the suite relies on to see what a user's browser does; one process for
// everything brings the whole browser down when a test closes one of its devices.
const UNWANTED_FLAGS = new Set([
  "--disable-web-security",
  "--allow-running-insecure-content",
  "--single-process",
]);

/**
 * Unpacks the regular files of a tar archive into a folder. The package's library pack holds
 * nothing else, and Node has no tar reader of its own.
 */
function untar(archive: Buffer, into: string): void {
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString("utf8").replace(/\0.*$/s, "");
    if (name === "") break;
    const size = parseInt(header.subarray(124, 136).toString("utf8").trim() || "0", 8);
    const type = String.fromCharCode(header[156] ?? 0);
    const body = archive.subarray(at + 512, at + 512 + size);
    if (type === "0" || type === "\0") {
      const target = path.join(into, name);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, body, { mode: 0o755 });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
}

/**
 * The libraries the binary links besides the C library (NSS, NSPR, expat) come with the package,
 * so a machine without a browser needs none of them installed. Unpacked once, into a folder of
 * their own that is swapped in whole, so parallel workers never see half of it.
 */
function packagedLibraries(binFolder: string): string {
  const libs = path.join(os.tmpdir(), "ostrel-chromium-libs");
  if (fs.existsSync(path.join(libs, "lib", "libnss3.so"))) return path.join(libs, "lib");
  const staging = fs.mkdtempSync(`${libs}-`);
  untar(brotliDecompressSync(fs.readFileSync(path.join(binFolder, "al2023.tar.br"))), staging);
  try {
    fs.renameSync(staging, libs);
  } catch {
    // Another worker got there first; its copy is the same.
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return path.join(libs, "lib");
}

/** The Chromium shipped inside the npm package, for Linux x64 machines that have none installed. */
export async function packagedChromium(): Promise<ChromiumLaunch | null> {
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  const require = createRequire(import.meta.url);
  let binFolder: string;
  try {
    // The entry is build/cjs/index.cjs; the compressed binary and its packs lie in bin/.
    binFolder = path.resolve(path.dirname(require.resolve(PACKAGE)), "../../bin");
  } catch {
    return null;
  }
  const { default: Chromium } = await import("@sparticuz/chromium");
  const executablePath = await Chromium.executablePath(binFolder);
  const libraries = packagedLibraries(binFolder);
  const inherited = process.env.LD_LIBRARY_PATH;
  const env: Record<string, string> = {
    LD_LIBRARY_PATH: inherited ? `${libraries}:${inherited}` : libraries,
  };
  // The fonts unpacked beside the binary (Open Sans, with Cyrillic), whatever the machine has.
  const fonts = path.join(os.tmpdir(), "fonts");
  if (fs.existsSync(path.join(fonts, "fonts.conf"))) env.FONTCONFIG_PATH = fonts;
  return {
    executablePath,
    source: PACKAGE,
    args: Chromium.args.filter((flag) => !UNWANTED_FLAGS.has(flag)),
    env,
  };
}
