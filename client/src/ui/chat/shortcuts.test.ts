import { describe, expect, it } from "vitest";
import { backStep } from "./backPress";
import { shortcutEffect, type KeyPress } from "./shortcuts";

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: "",
  ctrlKey: false,
  metaKey: false,
  ...mods,
});
const nothingOpen = { dialog: null, infoOpen: false };

describe("shortcutEffect", () => {
  it.each([
    ["Ctrl+K", press("k", { ctrlKey: true }), { kind: "openDialog", dialog: "search" }],
    [
      "Ctrl+Shift+K (upper case)",
      press("K", { ctrlKey: true }),
      { kind: "openDialog", dialog: "search" },
    ],
    ["Cmd+N", press("n", { metaKey: true }), { kind: "openDialog", dialog: "newChat" }],
    ["Cmd+,", press(",", { metaKey: true }), { kind: "openDialog", dialog: "settings" }],
    [
      "Ctrl+K on a Cyrillic layout",
      press("л", { ctrlKey: true, code: "KeyK" }),
      { kind: "openDialog", dialog: "search" },
    ],
    [
      "Ctrl+, on a Cyrillic layout",
      press("б", { ctrlKey: true, code: "Comma" }),
      { kind: "openDialog", dialog: "settings" },
    ],
    ["K without a modifier", press("k", { code: "KeyK" }), null],
    ["Ctrl+J", press("j", { ctrlKey: true }), null],
    ["Ctrl+Shift+, (types <, not a shortcut)", press("<", { ctrlKey: true, code: "Comma" }), null],
    ["Escape with nothing open", press("Escape"), null],
  ])("%s", (_case, keyPress, expected) => {
    expect(shortcutEffect(keyPress, nothingOpen)).toEqual(expected);
  });

  it("replaces an open dialog with the one the shortcut names", () => {
    expect(
      shortcutEffect(press(",", { metaKey: true }), { dialog: "newChat", infoOpen: false }),
    ).toEqual({
      kind: "openDialog",
      dialog: "settings",
    });
  });

  it("closes the dialog before the info panel on Escape", () => {
    expect(shortcutEffect(press("Escape"), { dialog: "search", infoOpen: true })).toEqual({
      kind: "closeDialog",
    });
    expect(shortcutEffect(press("Escape"), { dialog: null, infoOpen: true })).toEqual({
      kind: "closeInfo",
    });
  });
});

describe("backStep", () => {
  it("closes the dialog, then the info panel, then the chat, then lets the app exit", () => {
    const open = {
      dialog: "settings" as string | null,
      infoOpen: true,
      activeChatId: "c1" as string | null,
    };
    const steps = [];
    for (let press = 0; press < 4; press++) {
      const step = backStep(open);
      steps.push(step);
      if (step === "closeDialog") open.dialog = null;
      if (step === "closeInfo") open.infoOpen = false;
      if (step === "closeChat") open.activeChatId = null;
    }
    expect(steps).toEqual(["closeDialog", "closeInfo", "closeChat", null]);
  });
});
