import type { InlineNode } from "./formatNodes";
import { parseMessageText } from "./parseMessageText";

function firstIn(nodes: readonly InlineNode[]): string | null {
  for (const node of nodes) {
    if (node.type === "link" && /^https?:/.test(node.href)) return node.href;
    if ("children" in node) {
      const inner = firstIn(node.children);
      if (inner !== null) return inner;
    }
  }
  return null;
}

/**
 * The address of the text's first web link, the one a card is made for; links inside code are
 * text, and e-mail addresses get no card.
 */
export function firstWebLink(text: string | null): string | null {
  if (!text) return null;
  for (const block of parseMessageText(text)) {
    if (block.type === "codeBlock") continue;
    const found = firstIn(block.children);
    if (found !== null) return found;
  }
  return null;
}
