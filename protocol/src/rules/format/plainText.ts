import type { InlineNode } from "./formatNodes";
import { parseMessageText } from "./parseMessageText";

/** What stands for a spoiler where text cannot be hidden until pressed (previews, notifications). */
export const SPOILER_STAND_IN = "•••";

function inlineText(nodes: InlineNode[]): string {
  return nodes
    .map((node) => {
      switch (node.type) {
        case "text":
        case "link":
        case "code":
          return node.text;
        case "spoiler":
          return SPOILER_STAND_IN;
        case "bold":
        case "italic":
        case "strike":
          return inlineText(node.children);
      }
    })
    .join("");
}

/** Message text without its formatting marks, for one-line previews, notifications and search hits. */
export function plainText(text: string): string {
  return parseMessageText(text)
    .map((block) => (block.type === "codeBlock" ? block.text : inlineText(block.children)))
    .join("\n");
}
