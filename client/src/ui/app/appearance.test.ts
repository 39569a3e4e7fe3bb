/*
 * Checks how theme, OS colour preference and text scale end up on the root element, with a fixture
 * playing the OS preference.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyTextScale, applyTheme, onColorSchemeChange } from "./appearance";
import { fakeColorScheme, paletteClasses } from "../../../test/support/appearanceFixtures";

// The tests write to the one shared root element, so its class and font size are put back or they
// would leak into the next case.
afterEach(() => {
  document.documentElement.className = "dark";
  document.documentElement.style.fontSize = "";
});

describe("applyTheme", () => {
  it.each([
    ["dark", false, ["dark"]],
    ["light", true, ["light"]],
    ["system", true, ["dark"]],
    ["system", false, ["light"]],
  ] as const)("%s with an OS preference dark=%s leaves exactly %j", (theme, osDark, expected) => {
    fakeColorScheme(osDark);
    applyTheme(theme);
    // The second call shows that repeating a theme neither drops its class nor adds another.
    applyTheme(theme);
    expect(paletteClasses()).toEqual(expected);
  });

  it("reports OS changes until the listener is removed", () => {
    const scheme = fakeColorScheme(true);
    let calls = 0;
    const remove = onColorSchemeChange(() => (calls += 1));
    scheme.set(false);
    remove();
    // This change comes after removal, so a count still at 1 shows the listener is gone.
    scheme.set(true);
    expect(calls).toBe(1);
    expect(scheme.listenerCount()).toBe(0);
  });
});

describe("applyTextScale", () => {
  // Factors are held between 0.85 and 1.4, so 3 gives 140% and 0.1 gives 85%, while NaN counts as
  // 1.
  it.each([
    [1, "100%"],
    [0.85, "85%"],
    [1.15, "115%"],
    [1.4, "140%"],
    [3, "140%"],
    [0.1, "85%"],
    [Number.NaN, "100%"],
  ])("%s sets the root font size to %s", (factor, size) => {
    applyTextScale(factor);
    expect(document.documentElement.style.fontSize).toBe(size);
  });
});
