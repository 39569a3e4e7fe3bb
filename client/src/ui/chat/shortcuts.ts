/** The parts of a key press the shortcuts look at (a KeyboardEvent has them all). */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
}

type ShortcutDialog = "search" | "newChat" | "settings";

export type ShortcutEffect =
  { kind: "openDialog"; dialog: ShortcutDialog } | { kind: "closeDialog" } | { kind: "closeInfo" };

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
 * What a key press does in the signed-in layout, given what is open at that moment; null: nothing.
 * Command shortcuts (Ctrl or Cmd) replace whatever dialog is open; the caller suppresses their default action.
 */
export function shortcutEffect(
  press: KeyPress,
  open: { dialog: string | null; infoOpen: boolean },
): ShortcutEffect | null {
  if (press.key === "Escape") {
    if (open.dialog !== null) return { kind: "closeDialog" };
    if (open.infoOpen) return { kind: "closeInfo" };
    return null;
  }
  if (!press.ctrlKey && !press.metaKey) return null;
  // A Cyrillic layout reports the typed letter ("л" for K), so fall back to the physical key.
  const dialog = PRINTABLE_ASCII.test(press.key)
    ? BY_KEY[press.key.toLowerCase()]
    : BY_CODE[press.code];
  return dialog ? { kind: "openDialog", dialog } : null;
}
