/** The parts of a key press the shortcuts look at (a KeyboardEvent has them all). */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
}

export type ShortcutDialog = "search" | "newChat" | "settings";

const BY_KEY: Readonly<Record<string, ShortcutDialog>> = {
  k: "search",
  n: "newChat",
  ",": "settings",
};
const BY_CODE: Readonly<Record<string, ShortcutDialog>> = {
  KeyK: "search",
  KeyN: "newChat",
  Comma: "settings",
};

const PRINTABLE_ASCII = /^[\x20-\x7e]$/;

/**
 * The dialog a command shortcut (Ctrl or Cmd) opens in the signed-in layout, replacing whatever
 * dialog is open; null: none. The caller suppresses the key's default action. Escape is not a
 * shortcut: the layer stack gives it to the top layer.
 */
export function shortcutDialog(press: KeyPress): ShortcutDialog | null {
  if (!press.ctrlKey && !press.metaKey) return null;
  // A Cyrillic layout reports the typed letter ("л" for K), so fall back to the physical key.
  return (
    (PRINTABLE_ASCII.test(press.key) ? BY_KEY[press.key.toLowerCase()] : BY_CODE[press.code]) ??
    null
  );
}
