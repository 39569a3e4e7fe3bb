// Puts the built web client into www/ with the phone host's bridge loaded first, and writes the
// network security config.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { copyClient } from "../../copyClient.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.resolve(here, "..");
const www = path.join(project, "www");

copyClient(www);

await build({
  entryPoints: [path.join(project, "src/main.ts")],
  bundle: true,
  format: "iife",
  target: "es2022",
  minify: true,
  outfile: path.join(www, "phone-bridge.js"),
});
const indexFile = path.join(www, "index.html");
const page = fs.readFileSync(indexFile, "utf8");
const firstScript = page.indexOf("<script");
if (firstScript < 0) throw new Error("the client's index.html has no script");
fs.writeFileSync(
  indexFile,
  `${page.slice(0, firstScript)}<script src="/phone-bridge.js"></script>\n    ${page.slice(firstScript)}`,
);

// Cleartext http only to the hosts named at build time (a server on the home network).
const hosts = (process.env.OSTREL_CLEARTEXT_HOSTS ?? "")
  .split(",")
  .map((h) => h.trim())
  .filter(Boolean);
const xml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Written by scripts/build-web.mjs from OSTREL_CLEARTEXT_HOSTS; do not edit. -->",
  "<network-security-config>",
  '  <base-config cleartextTrafficPermitted="false" />',
  ...(hosts.length > 0
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...hosts.map(
          (h) => `    <domain includeSubdomains="false">${h.replace(/[<>&"]/g, "")}</domain>`,
        ),
        "  </domain-config>",
      ]
    : []),
  "</network-security-config>",
  "",
].join("\n");
const resXml = path.join(project, "android/app/src/main/res/xml");
fs.mkdirSync(resXml, { recursive: true });
fs.writeFileSync(path.join(resXml, "network_security_config.xml"), xml);
console.log(`www/ ready${hosts.length > 0 ? `; cleartext allowed to ${hosts.join(", ")}` : ""}`);
