/** A formatting mark the composer can put around the selected text. */
export type FormatMark = "bold" | "italic" | "strike" | "code" | "spoiler";

const MARKERS: Record<FormatMark, string> = {
  bold: "**",
  italic: "_",
  strike: "~~",
  code: "`",
  spoiler: "||",
};

export interface FieldEdit {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Puts the mark around the selection, or takes it away when the selection is already marked.
 * The blanks a double click selects with a word stay outside the marks, and code over several
 * lines becomes a fenced block, so the lines are kept as they are. With nothing selected the
 * two marks go in with the caret between them.
 */
export function wrapSelection(field: FieldEdit, mark: FormatMark): FieldEdit {
  const { text } = field;
  let start = field.selectionStart;
  let end = field.selectionEnd;
  while (start < end && /\s/u.test(text[start]!)) start += 1;
  while (end > start && /\s/u.test(text[end - 1]!)) end -= 1;
  const selected = text.slice(start, end);
  const multiline = mark === "code" && selected.includes("\n");
  const open = multiline ? "```\n" : MARKERS[mark];
  const close = multiline ? "\n```" : MARKERS[mark];
  if (
    text.slice(start - open.length, start) === open &&
    text.slice(end, end + close.length) === close
  ) {
    return {
      text: text.slice(0, start - open.length) + selected + text.slice(end + close.length),
      selectionStart: start - open.length,
      selectionEnd: end - open.length,
    };
  }
  return {
    text: text.slice(0, start) + open + selected + close + text.slice(end),
    selectionStart: start + open.length,
    selectionEnd: end + open.length,
  };
}

/** The mark a key combination asks for: Ctrl/Cmd+B, +I, +Shift+X, +Shift+M. */
export function formatMarkOfKey(event: {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}): FormatMark | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  // By the key's place, so the shortcuts work on a Russian layout too.
  const letter = /^Key([A-Z])$/.exec(event.code)?.[1] ?? event.key.toUpperCase();
  if (!event.shiftKey && letter === "B") return "bold";
  if (!event.shiftKey && letter === "I") return "italic";
  if (event.shiftKey && letter === "X") return "strike";
  if (event.shiftKey && letter === "M") return "code";
  return null;
}
