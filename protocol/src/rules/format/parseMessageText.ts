import type { BlockNode } from "./formatNodes";
import { parseInline } from "./parseInline";

const FENCE_OPEN = /^```([\w+#.-]*)\s*$/;
const FENCE_CLOSE = /^```\s*$/;
const QUOTE = /^>\s?/;

/**
 * Message text as blocks: fenced code (```), quoted lines (> …) and paragraphs, which keep their
 * line breaks. A fence that is never closed is plain text, as every other unclosed marker is.
 */
export function parseMessageText(text: string): BlockNode[] {
  const lines = text.split("\n");
  const blocks: BlockNode[] = [];
  let paragraph: string[] = [];
  let quote: string[] = [];
  const flushParagraph = () => {
    if (paragraph.length > 0)
      blocks.push({ type: "paragraph", children: parseInline(paragraph.join("\n")) });
    paragraph = [];
  };
  const flushQuote = () => {
    if (quote.length > 0) blocks.push({ type: "quote", children: parseInline(quote.join("\n")) });
    quote = [];
  };
  for (let at = 0; at < lines.length; at += 1) {
    const line = lines[at]!;
    const fence = FENCE_OPEN.exec(line);
    const close = fence === null ? -1 : lines.findIndex((l, i) => i > at && FENCE_CLOSE.test(l));
    if (fence !== null && close > 0) {
      flushParagraph();
      flushQuote();
      blocks.push({
        type: "codeBlock",
        language: fence[1] ?? "",
        text: lines.slice(at + 1, close).join("\n"),
      });
      at = close;
      continue;
    }
    if (QUOTE.test(line)) {
      flushParagraph();
      quote.push(line.replace(QUOTE, ""));
      continue;
    }
    flushQuote();
    paragraph.push(line);
  }
  flushParagraph();
  flushQuote();
  return blocks;
}
