import { useMemo } from "react";
import { linkTokens } from "./linkTokens";

/**
 * The text of a message, drawn as text: React escapes every piece, and only the links the
 * tokenizer found become anchors, opened in a new tab that cannot reach back into this page.
 * In the message list the links are reached by arrows from the message's row, not by Tab
 * (`linkTabIndex` -1).
 */
export function MessageText({ text, linkTabIndex }: { text: string; linkTabIndex?: number }) {
  const tokens = useMemo(() => linkTokens(text), [text]);
  return (
    <div className="bubble__text">
      {tokens.map((token, index) =>
        token.kind === "link" ? (
          <a
            key={index}
            className="bubble__link"
            href={token.href}
            target="_blank"
            rel="noopener noreferrer"
            tabIndex={linkTabIndex}
          >
            {token.text}
          </a>
        ) : (
          token.text
        ),
      )}
    </div>
  );
}
