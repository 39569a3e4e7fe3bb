/*
 * Runs shortcutDialog over a table of key presses built by a small helper whose modifiers are off
 * unless a case turns them on.
 */
import { describe, expect, it } from "vitest";
import { shortcutDialog, type KeyPress } from "./shortcuts";

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: "",
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

describe("shortcutDialog", () => {
  // "л" is not printable ASCII, so KeyK decides and opens the search. "<" is printable, so it is
  // looked up as typed and its Comma code is never consulted, which gives null.
  it.each([
    ["Ctrl+K", press("k", { ctrlKey: true }), "search"],
    ["Ctrl+Shift+K (upper case)", press("K", { ctrlKey: true }), "search"],
    ["Cmd+N", press("n", { metaKey: true }), "newChat"],
    ["Cmd+,", press(",", { metaKey: true }), "settings"],
    ["Ctrl+K on a Cyrillic layout", press("л", { ctrlKey: true, code: "KeyK" }), "search"],
    ["Ctrl+, on a Cyrillic layout", press("б", { ctrlKey: true, code: "Comma" }), "settings"],
    ["K without a modifier", press("k", { code: "KeyK" }), null],
    ["Ctrl+J", press("j", { ctrlKey: true }), null],
    ["Ctrl+Shift+, (types <, not a shortcut)", press("<", { ctrlKey: true, code: "Comma" }), null],
    ["Escape", press("Escape"), null],
  ])("%s", (_case, keyPress, expected) => {
    expect(shortcutDialog(keyPress)).toEqual(expected);
  });
});
