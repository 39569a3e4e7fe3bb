import { useMemo } from "react";
import { linkTokens } from "./linkTokens";

/**
 * The text of a message, drawn as text: React escapes every piece, and only the links the
 * tokenizer found become anchors, opened in a new tab that cannot reach back into this page.
 * The links are reached by arrows from the message's row, not by Tab.
 */
export function MessageText({ text }: { text: string }) {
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
            tabIndex={-1}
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
