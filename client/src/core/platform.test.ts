/*
 * Checks how the platform kind follows from the shell globals on `window`, and how a kind becomes
 * its label. The globals are removed after each test, since the kind is read from them at every
 * call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { platformKind, platformLabel } from "./platform";

afterEach(() => {
  delete window.ostrelDesktop;
  delete window.ostrelPhone;
});

describe("platformKind", () => {
  // The second column is a function, so the globals are set inside each test. Set while the table
  // is built, they would overwrite each other and the first cleanup would remove them for the
  // remaining rows.
  it.each([
    ["no shell", () => undefined, "web"],
    ["the desktop bridge", () => (window.ostrelDesktop = {}), "windows"],
    [
      "desktop and phone shells",
      () => ((window.ostrelDesktop = {}), (window.ostrelPhone = { isNative: () => true })),
      "windows",
    ],
    ["a native phone shell", () => (window.ostrelPhone = { isNative: () => true }), "android"],
    ["a phone shell in a browser", () => (window.ostrelPhone = { isNative: () => false }), "web"],
    [
      "a phone shell that throws",
      () =>
        (window.ostrelPhone = {
          isNative: () => {
            throw new Error("x");
          },
        }),
      "web",
    ],
  ])("with %s is %j", (_label, install, expected) => {
    install();
    expect(platformKind()).toBe(expected);
  });

  it("is computed afresh on each call", () => {
    expect(platformKind()).toBe("web");
    window.ostrelDesktop = {};
    expect(platformKind()).toBe("windows");
  });
});

describe("platformLabel", () => {
  it.each([
    ["windows", "Windows"],
    ["android", "Android"],
    ["web", "Веб"],
    ["ios", "Веб"],
  ])("%j is %j", (kind, label) => {
    expect(platformLabel(kind)).toBe(label);
  });

  it("defaults to the current kind", () => {
    window.ostrelPhone = { isNative: () => true };
    expect(platformLabel()).toBe("Android");
  });
});
