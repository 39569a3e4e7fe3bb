import fs from "node:fs";
import { CLIENT_DIST } from "./stack";
import { findChromium } from "./browser";

/** Fails the whole run once, with the reason, instead of every file on its own. */
export default function checkPrerequisites(): void {
  findChromium();
  if (!fs.existsSync(`${CLIENT_DIST}/index.html`)) {
    throw new Error(`The web client is not built (${CLIENT_DIST}); run: npm run build -w client`);
  }
}
