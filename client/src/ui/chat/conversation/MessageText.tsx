import { useMemo } from "react";
import { textLinks } from "./textLinks";

/** A message's text with its addresses clickable; everything else is drawn as plain text. */
export function MessageText({ text }: { text: string }) {
  const pieces = useMemo(() => textLinks(text), [text]);
  return (
    <div className="bubble__text">
      {pieces.map((piece, index) =>
        piece.kind === "text" ? (
          piece.text
        ) : (
          <a
            key={index}
            className="bubble__link"
            href={piece.href}
            target="_blank"
            rel="noopener noreferrer"
          >
            {piece.text}
          </a>
        ),
      )}
    </div>
  );
}
