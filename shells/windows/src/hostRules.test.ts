/*
 * Checks the host's small pure rules without starting Electron: which saved window places are
 * reused, which addresses stay in the window or go to the system, and what the badge looks like.
 */
import { describe, expect, it } from "vitest";
import { badgeLabel, badgePixels, BADGE_SIZE } from "./badgeIcon";
import { isAppUrl, isSafeExternal } from "./navigation";
import { restoredBounds } from "./windowState";

/**
 * The one display the saved places are judged against; a window at x 2500 lies wholly to the right
 * of its 1920 pixels.
 */
const screen = { x: 0, y: 0, width: 1920, height: 1040 };

describe("window place", () => {
  it.each<[string, unknown, boolean]>([
    ["on the screen", { x: 100, y: 80, width: 1200, height: 800 }, true],
    ["on a monitor that is gone", { x: 2500, y: 80, width: 1200, height: 800 }, false],
    ["too small to use", { x: 10, y: 10, width: 100, height: 100 }, false],
    ["not a saved place", { x: "a" }, false],
  ])("is restored when %s: %j", (_case, saved, kept) => {
    expect(restoredBounds(saved, [screen]) !== null).toBe(kept);
  });
});

describe("navigation", () => {
  // The last two rows are refused by both rules, so such an address is neither opened in the
  // window nor handed on.
  it.each<[string, boolean, boolean]>([
    ["ostrel://app/", true, false],
    ["ostrel://app/?section=contacts", true, false],
    ["https://example.com/", false, true],
    ["mailto:a@b.c", false, true],
    ["file:///C:/Windows/System32", false, false],
    ["javascript:alert(1)", false, false],
  ])("%s: in the window %s, to the system %s", (url, inApp, external) => {
    expect([isAppUrl(url), isSafeExternal(url)]).toEqual([inApp, external]);
  });
});

describe("taskbar badge", () => {
  it("caps the label and draws a square icon", () => {
    expect([badgeLabel(1), badgeLabel(9), badgeLabel(10), badgeLabel(250)]).toEqual([
      "1",
      "9",
      "9+",
      "9+",
    ]);
    // 16 by 16 pixels at four bytes each, 1024 in all.
    expect(badgePixels(5)).toHaveLength(BADGE_SIZE * BADGE_SIZE * 4);
  });
});
