// `node scripts/render-icons.mjs`: draws the PNG icons of the install manifest from their SVG
// sources with headless Chromium (CHROME_PATH, else chromium on PATH). Run it after changing
// client/public/icon.svg or client/icons/icon-maskable.svg, and commit the PNGs.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const client = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "client");
const out = path.join(client, "public", "icons");

const ICONS = [
  { source: "public/icon.svg", file: "icon-192.png", size: 192 },
  { source: "public/icon.svg", file: "icon-512.png", size: 512 },
  { source: "icons/icon-maskable.svg", file: "icon-maskable-512.png", size: 512 },
];

/**
 * CHROME_PATH wins and is returned without a look at the disk; otherwise the first match in PATH
 * order is taken.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: set CHROME_PATH or put chromium on PATH");
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
// The `finally` closes the browser even when an icon fails, so no Chromium process is left behind.
try {
  fs.mkdirSync(out, { recursive: true });
  for (const { source, file, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = fs.readFileSync(path.join(client, source), "utf8");
    // Rewrites the first adjacent width and height pair, so the drawing fills the viewport: 512 by
    // 512 becomes 192 by 192 for the small icon. Only whole numbers in that order match.
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    // Captures just the drawing's box; with the transparent body, `omitBackground` keeps empty
    // areas transparent instead of white.
    await page.locator("svg").screenshot({ path: path.join(out, file), omitBackground: true });
    await page.close();
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
