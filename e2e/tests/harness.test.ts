import { afterEach, describe, expect, it } from "vitest";
import { findChromium } from "../support/browser";

const saved = { CHROME_PATH: process.env.CHROME_PATH, PATH: process.env.PATH };

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe("findChromium", () => {
  it("names a CHROME_PATH that does not exist", () => {
    process.env.CHROME_PATH = "/nowhere/chromium";
    expect(() => findChromium()).toThrow("Chromium not found at CHROME_PATH=/nowhere/chromium");
  });

  it("names the browsers it looked for when PATH has none", () => {
    delete process.env.CHROME_PATH;
    process.env.PATH = "/nonexistent-dir";
    expect(() => findChromium()).toThrow(
      /Chromium not found: none of chromium, chromium-browser is on PATH/,
    );
  });
});
