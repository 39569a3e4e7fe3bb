/*
 * Checks on a sample page that addresses are picked by their /assets/ prefix, whatever tag they
 * stand in.
 */
import { expect, it } from "vitest";
import { startPageAssets } from "./startPageAssets";

it("names the hashed scripts and styles of the start page, each once", () => {
  // Of seven addresses three remain, in order of first appearance: the manifest and icon lie
  // elsewhere, the CDN address does not start with /assets/, and index-DIB7Y8Nf.js is named twice.
  const html = `<!doctype html><head>
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/icon.svg" type="image/svg+xml" />
    <script type="module" crossorigin src="/assets/index-DIB7Y8Nf.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-x1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-a9POZWF8.css">
    <script src="/assets/index-DIB7Y8Nf.js"></script>
    <script src="https://cdn.example/assets/x.js"></script>
  </head>`;
  expect(startPageAssets(html)).toEqual([
    "/assets/index-DIB7Y8Nf.js",
    "/assets/vendor-x1.js",
    "/assets/index-a9POZWF8.css",
  ]);
});
