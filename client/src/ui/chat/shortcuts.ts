/** The parts of a key press the shortcuts look at (a KeyboardEvent has them all). */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type ShortcutDialog = "search" | "newChat" | "settings" | "shortcuts";

export type ShortcutAction =
  | { dialog: ShortcutDialog }
  /** To the chat above (-1) or below (1) the open one in the list. */
  | { move: -1 | 1 }
  /** Into the sidebar's search box, to find a chat by name. */
  | { findChat: true };

/** A command shortcut by letter, with the physical key a Cyrillic layout falls back to. */
const COMMANDS: ReadonlyArray<{
  key: string;
  code: string;
  shift: boolean;
  action: ShortcutAction;
}> = [
  { key: "k", code: "KeyK", shift: false, action: { findChat: true } },
  { key: "f", code: "KeyF", shift: true, action: { dialog: "search" } },
  { key: "n", code: "KeyN", shift: false, action: { dialog: "newChat" } },
  { key: ",", code: "Comma", shift: false, action: { dialog: "settings" } },
  { key: "/", code: "Slash", shift: false, action: { dialog: "shortcuts" } },
];

const PRINTABLE_ASCII = /^[\x20-\x7e]$/;

/**
 * What a shortcut of the signed-in layout does; null: none. The caller suppresses the key's
 * default action. Escape is not a shortcut: the layer stack gives it to the top layer.
 */
export function shortcutAction(press: KeyPress): ShortcutAction | null {
  if (press.altKey && !press.ctrlKey && !press.metaKey && !press.shiftKey) {
    if (press.key === "ArrowUp") return { move: -1 };
    if (press.key === "ArrowDown") return { move: 1 };
    return null;
  }
  if (!press.ctrlKey && !press.metaKey) return null;
  // A Cyrillic layout reports the typed letter ("л" for K), so fall back to the physical key.
  const ascii = PRINTABLE_ASCII.test(press.key);
  const command = COMMANDS.find((entry) =>
    ascii ? entry.key === press.key.toLowerCase() : entry.code === press.code,
  );
  // Shift changes "," into "<" by itself; a letter's Shift only matters where it is asked for.
  if (!command || (command.shift && !press.shiftKey)) return null;
  return command.action;
}

/** What the "Сочетания клавиш" dialog lists, in its order. */
export const SHORTCUT_LIST: ReadonlyArray<{ keys: string; does: string }> = [
  { keys: "Ctrl+K", does: "Найти чат" },
  { keys: "Alt+↑ / Alt+↓", does: "Предыдущий / следующий чат" },
  { keys: "Esc", does: "Закрыть чат, меню или окно" },
  { keys: "↑", does: "Изменить последнее сообщение (в пустом поле ввода)" },
  { keys: "Enter", does: "Отправить сообщение" },
  { keys: "Shift+Enter", does: "Новая строка" },
  { keys: "Ctrl+Shift+F", does: "Поиск сообщений" },
  { keys: "Ctrl+N", does: "Новый чат" },
  { keys: "Ctrl+,", does: "Настройки" },
  { keys: "Ctrl+/", does: "Сочетания клавиш" },
];

/** The chat a move goes to: the next in the list, or the first (last) with none open; null at an end. */
export function neighbourChat(
  chatIds: readonly string[],
  activeId: string | null,
  step: -1 | 1,
): string | null {
  const index = activeId === null ? -1 : chatIds.indexOf(activeId);
  if (index < 0) return (step === 1 ? chatIds[0] : chatIds.at(-1)) ?? null;
  return chatIds[index + step] ?? null;
}
