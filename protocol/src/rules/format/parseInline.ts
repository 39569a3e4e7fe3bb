import { findLinks } from "./findLinks";
import type { InlineNode } from "./formatNodes";

/*
 * Inline formatting in two passes. First the text becomes units: characters, escaped
 * characters, and the atoms that nothing inside can change (code spans, then links). Then the
 * emphasis markers are paired over the units, so a marker inside code or inside an address is
 * never formatting.
 */

type Unit = { ch: string; literal: boolean } | { node: InlineNode };

type Emphasis = "bold" | "italic" | "strike" | "spoiler";

/** Longer markers first, so "__" is tried before "_". */
const MARKERS: readonly { marker: string; type: Emphasis; wordBound: boolean }[] = [
  { marker: "**", type: "bold", wordBound: false },
  { marker: "__", type: "italic", wordBound: true },
  { marker: "~~", type: "strike", wordBound: false },
  { marker: "||", type: "spoiler", wordBound: false },
  { marker: "_", type: "italic", wordBound: true },
];

/** Characters a backslash turns into plain text. */
const ESCAPABLE = new Set(["\\", "*", "_", "~", "|", "`", ">"]);

const WORD = /[\p{L}\p{N}]/u;
const SPACE = /\s/u;

function backtickRun(text: string, at: number): number {
  let end = at;
  while (text[end] === "`") end += 1;
  return end - at;
}

/** A code span opened by a run of n backticks ends at the next run of exactly n on the same line. */
function codeSpanEnd(text: string, from: number, run: number): number {
  for (let at = from; at < text.length;) {
    if (text[at] === "\n") return -1;
    if (text[at] !== "`") {
      at += 1;
      continue;
    }
    const length = backtickRun(text, at);
    if (length === run) return at;
    at += length;
  }
  return -1;
}

function toUnits(text: string): Unit[] {
  const units: Unit[] = [];
  const links = findLinks(text);
  let nextLink = 0;
  for (let at = 0; at < text.length;) {
    while (nextLink < links.length && links[nextLink]!.start < at) nextLink += 1;
    const link = links[nextLink];
    if (link !== undefined && link.start === at) {
      units.push({
        node: { type: "link", text: text.slice(link.start, link.end), href: link.href },
      });
      at = link.end;
      continue;
    }
    const ch = text[at]!;
    if (ch === "\\" && ESCAPABLE.has(text[at + 1] ?? "")) {
      units.push({ ch: text[at + 1]!, literal: true });
      at += 2;
      continue;
    }
    if (ch === "`") {
      const run = backtickRun(text, at);
      const end = codeSpanEnd(text, at + run, run);
      const code = end < 0 ? "" : text.slice(at + run, end);
      if (code.trim() !== "") {
        units.push({ node: { type: "code", text: code } });
        at = end + run;
        continue;
      }
      for (let i = 0; i < run; i += 1) units.push({ ch: "`", literal: true });
      at += run;
      continue;
    }
    units.push({ ch, literal: false });
    at += 1;
  }
  return units;
}

function charAt(units: Unit[], at: number): string | null {
  const unit = units[at];
  return unit !== undefined && "ch" in unit ? unit.ch : null;
}

function markerAt(units: Unit[], at: number, marker: string): boolean {
  for (let i = 0; i < marker.length; i += 1) {
    const unit = units[at + i];
    if (unit === undefined || !("ch" in unit) || unit.literal || unit.ch !== marker[i])
      return false;
  }
  return true;
}

function isWord(ch: string | null): boolean {
  return ch !== null && WORD.test(ch);
}

function isSpace(ch: string | null): boolean {
  return ch !== null && SPACE.test(ch);
}

function canOpen(units: Unit[], at: number, rule: (typeof MARKERS)[number], end: number): boolean {
  const after = at + rule.marker.length;
  if (after >= end || isSpace(charAt(units, after))) return false;
  return !rule.wordBound || !isWord(charAt(units, at - 1));
}

function canClose(units: Unit[], at: number, rule: (typeof MARKERS)[number], end: number): boolean {
  if (isSpace(charAt(units, at - 1))) return false;
  const after = at + rule.marker.length;
  if (rule.wordBound && after < end && isWord(charAt(units, after))) return false;
  // A single "_" is no closer when it is half of "__".
  return !(rule.marker === "_" && (charAt(units, after) === "_" || charAt(units, at - 1) === "_"));
}

function closerOf(
  units: Unit[],
  from: number,
  end: number,
  rule: (typeof MARKERS)[number],
): number {
  for (let at = from; at < end; at += 1) {
    if (markerAt(units, at, rule.marker) && canClose(units, at, rule, end)) return at;
  }
  return -1;
}

function parseUnits(
  units: Unit[],
  from: number,
  end: number,
  open: ReadonlySet<Emphasis>,
): InlineNode[] {
  const nodes: InlineNode[] = [];
  let text = "";
  const flush = () => {
    if (text !== "") nodes.push({ type: "text", text });
    text = "";
  };
  // A marker with no closer after one place has none after any later place either.
  const noCloserFrom = new Map<string, number>();
  for (let at = from; at < end;) {
    const unit = units[at]!;
    if ("node" in unit) {
      flush();
      nodes.push(unit.node);
      at += 1;
      continue;
    }
    const rule = unit.literal
      ? undefined
      : MARKERS.find(
          (m) => !open.has(m.type) && markerAt(units, at, m.marker) && canOpen(units, at, m, end),
        );
    if (rule !== undefined && (noCloserFrom.get(rule.marker) ?? end) > at) {
      const inner = at + rule.marker.length;
      const close = closerOf(units, inner + 1, end, rule);
      if (close >= 0) {
        flush();
        const children = parseUnits(units, inner, close, new Set([...open, rule.type]));
        nodes.push({ type: rule.type, children });
        at = close + rule.marker.length;
        continue;
      }
      noCloserFrom.set(rule.marker, at);
    }
    text += unit.ch;
    at += 1;
  }
  flush();
  return nodes;
}

/** The inline formatting of one block of text. */
export function parseInline(text: string): InlineNode[] {
  const units = toUnits(text);
  return parseUnits(units, 0, units.length, new Set());
}
