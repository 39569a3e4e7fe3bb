/*
 * Message text is stored as written; these nodes are what every client draws from it. The
 * formatting is a small fixed set: nothing in a message ever becomes markup of any other kind.
 */

export type InlineNode =
  | { type: "text"; text: string }
  | { type: "link"; text: string; href: string }
  | { type: "code"; text: string }
  | { type: "bold" | "italic" | "strike" | "spoiler"; children: InlineNode[] };

export type BlockNode =
  | { type: "paragraph"; children: InlineNode[] }
  | { type: "quote"; children: InlineNode[] }
  | { type: "codeBlock"; language: string; text: string };
