/// <reference types="node" />
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The Android project is generated once from a template and then kept by hand: nothing but this
// check ties the names in it to the app's id.
const shell = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const app = path.join(shell, "android", "app");
const { appId } = JSON.parse(
  fs.readFileSync(path.join(shell, "capacitor.config.json"), "utf8"),
) as { appId: string };

/**
 * Walks every source set under src, tests included; `file` stays relative to src, which the folder
 * check below relies on.
 */
const javaSources = () =>
  fs
    .readdirSync(path.join(app, "src"), { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".java"))
    .map((file) => ({ file, text: fs.readFileSync(path.join(app, "src", file), "utf8") }));

describe("the Android project", () => {
  it("builds the app under the id of capacitor.config.json", () => {
    const gradle = fs.readFileSync(path.join(app, "build.gradle"), "utf8");
    // Matched as literal text, so reformatting the Gradle file, even its spacing or quotes, fails
    // this test.
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
  });

  it("keeps every Java class in the folder of its package, and its tests expect the app's id", () => {
    const expectedIds: string[] = [];
    for (const { file, text } of javaSources()) {
      const declared = /^package ([\w.]+);/m.exec(text)?.[1];
      // Dropping the first two segments, source set and language folder, turns
      // main/java/a/b/C.java into "a.b". A file without a package line yields undefined and fails.
      expect(path.dirname(file).split(path.sep).slice(2).join("."), file).toBe(declared);
      for (const [, id] of text.matchAll(/assertEquals\("([^"]+)", \w+\.getPackageName\(\)\)/g))
        expectedIds.push(id!);
    }
    // Exactly one such assertion must exist across all sources: none, or a second one even with
    // the right id, fails.
    expect(expectedIds).toEqual([appId]);
  });
});
