// Puts the built web client into www/ with the phone host's bridge loaded first, and writes the
// network security config. Builds the client first when there is no build.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.resolve(here, "..");
const root = path.resolve(project, "../..");
const dist = path.join(root, "client/dist");
const www = path.join(project, "www");

if (!fs.existsSync(path.join(dist, "index.html"))) {
  const built = spawnSync("npm", ["run", "build"], {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

fs.rmSync(www, { recursive: true, force: true });
fs.cpSync(dist, www, { recursive: true });
// The offline worker is for browsers; the app is installed already.
for (const name of ["sw.js", "sw.js.map"]) fs.rmSync(path.join(www, name), { force: true });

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
