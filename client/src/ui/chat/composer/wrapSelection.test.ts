/*
 * Runs the two pure functions behind the composer's formatting through tables of cases. Selections
 * are written inside the strings as brackets: field parses them, wrapSelection works on the
 * result, and marked writes them back, so one string comparison checks both text and selection.
 */
import { describe, expect, it } from "vitest";
import { formatMarkOfKey, wrapSelection, type FieldEdit, type FormatMark } from "./wrapSelection";

/** A field written with [ and ] around the selection. */
function field(marked: string): FieldEdit {
  const selectionStart = marked.indexOf("[");
  // One less, because the opening bracket before it is removed as well: in "это [важно] очень" the
  // brackets stand at 4 and 10, so the selection is 4 to 9.
  const selectionEnd = marked.indexOf("]") - 1;
  return { text: marked.replace("[", "").replace("]", ""), selectionStart, selectionEnd };
}

function marked({ text, selectionStart, selectionEnd }: FieldEdit): string {
  return `${text.slice(0, selectionStart)}[${text.slice(selectionStart, selectionEnd)}]${text.slice(selectionEnd)}`;
}

describe("wrapSelection", () => {
  // The blank-only row shows trimming: the selection 5 to 6 shrinks to a caret at 6, so the marks
  // land after the blank. Rows that start with marks check that a second use removes them.
  it.each<[string, FormatMark, string]>([
    ["это [важно] очень", "bold", "это **[важно]** очень"],
    ["это **[важно]** очень", "bold", "это [важно] очень"],
    ["слово[ ]", "italic", "слово _[]_"],
    ["[слово ]дальше", "strike", "~~[слово]~~ дальше"],
    ["вызови [npm start]", "code", "вызови `[npm start]`"],
    ["[a = 1\nb = 2]", "code", "```\n[a = 1\nb = 2]\n```"],
    ["```\n[a = 1\nb = 2]\n```", "code", "[a = 1\nb = 2]"],
    ["ответ [42]", "spoiler", "ответ ||[42]||"],
    ["пусто[]", "bold", "пусто**[]**"],
  ])("%s with %s", (before, mark, after) => {
    expect(marked(wrapSelection(field(before), mark))).toBe(after);
  });
});

describe("formatMarkOfKey", () => {
  // The modifiers are spread last, so a case names just those held down.
  const key = (
    code: string,
    mods: Partial<Record<"ctrlKey" | "metaKey" | "shiftKey" | "altKey", boolean>>,
  ) => ({
    key: code.slice(3).toLowerCase(),
    code,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...mods,
  });

  // The Russian row keeps the code KeyB but changes the key to "и", so it passes only if the code
  // is looked at first.
  it.each<[string, ReturnType<typeof key>, FormatMark | null]>([
    ["Ctrl+B", key("KeyB", { ctrlKey: true }), "bold"],
    ["Cmd+I", key("KeyI", { metaKey: true }), "italic"],
    ["Ctrl+Shift+X", key("KeyX", { ctrlKey: true, shiftKey: true }), "strike"],
    ["Ctrl+Shift+M", key("KeyM", { ctrlKey: true, shiftKey: true }), "code"],
    ["Ctrl+B on a Russian layout", { ...key("KeyB", { ctrlKey: true }), key: "и" }, "bold"],
    ["Ctrl+X cuts", key("KeyX", { ctrlKey: true }), null],
    ["B alone types", key("KeyB", {}), null],
    ["Ctrl+Alt+B is another shortcut", key("KeyB", { ctrlKey: true, altKey: true }), null],
  ])("%s", (_, event, expected) => {
    expect(formatMarkOfKey(event)).toBe(expected);
  });
});
