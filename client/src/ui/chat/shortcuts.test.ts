/*
 * Checks the two pure functions behind the keyboard shortcuts with tables of cases. Each row of
 * the first table turns a key press into an action or null, and each row of the second steps from
 * an open chat to its neighbour. Nothing is rendered and no state is shared, so a new case is one
 * more row.
 */
import { describe, expect, it } from "vitest";
import { neighbourChat, shortcutAction, type KeyPress } from "./shortcuts";

/**
 * The empty `code` matters: a row that gives no `code` can only match through `key`, while the
 * Cyrillic rows pass only through the physical key.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: "",
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe("shortcutAction", () => {
  // "<" is printable ASCII, so it is compared by `key` alone and its `code` of "Comma" is never
  // looked at: null.
  it.each([
    ["Ctrl+K", press("k", { ctrlKey: true }), { findChat: true }],
    ["Cmd+K", press("k", { metaKey: true }), { findChat: true }],
    [
      "Ctrl+K on a Cyrillic layout",
      press("л", { ctrlKey: true, code: "KeyK" }),
      { findChat: true },
    ],
    ["Ctrl+Shift+F", press("F", { ctrlKey: true, shiftKey: true }), { dialog: "search" }],
    ["Ctrl+F is the browser's", press("f", { ctrlKey: true }), null],
    ["Cmd+N", press("n", { metaKey: true }), { dialog: "newChat" }],
    ["Cmd+,", press(",", { metaKey: true }), { dialog: "settings" }],
    [
      "Ctrl+, on a Cyrillic layout",
      press("б", { ctrlKey: true, code: "Comma" }),
      { dialog: "settings" },
    ],
    ["Ctrl+/", press("/", { ctrlKey: true }), { dialog: "shortcuts" }],
    ["Alt+↑", press("ArrowUp", { altKey: true }), { move: -1 }],
    ["Alt+↓", press("ArrowDown", { altKey: true }), { move: 1 }],
    ["Alt+Shift+↓ selects text", press("ArrowDown", { altKey: true, shiftKey: true }), null],
    ["K without a modifier", press("k", { code: "KeyK" }), null],
    ["Ctrl+J", press("j", { ctrlKey: true }), null],
    ["Ctrl+Shift+, (types <, not a shortcut)", press("<", { ctrlKey: true, code: "Comma" }), null],
    ["Escape", press("Escape"), null],
  ])("%s", (_case, keyPress, expected) => {
    expect(shortcutAction(keyPress)).toEqual(expected);
  });
});

describe("neighbourChat", () => {
  const ids = ["a", "b", "c"];
  // An id missing from the list gives index -1, the same as none open, so "x" stepping down lands
  // on "a". `as const` keeps the steps as the literals 1 and -1 that the parameter accepts.
  it.each([
    ["down from the middle", "b", 1, "c"],
    ["up from the middle", "b", -1, "a"],
    ["down past the end", "c", 1, null],
    ["up past the top", "a", -1, null],
    ["down with none open: the first", null, 1, "a"],
    ["up with none open: the last", null, -1, "c"],
    ["down from a chat not in the list: the first", "x", 1, "a"],
  ] as const)("%s", (_case, active, step, expected) => {
    expect(neighbourChat(ids, active, step)).toBe(expected);
  });
});
