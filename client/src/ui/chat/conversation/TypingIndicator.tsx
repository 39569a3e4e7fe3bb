import type { TypingEntry } from "../../../state/AppStore";
import { typingText } from "./typingText";
import "./TypingIndicator.css";

/** Who is typing in the chat: three bouncing dots and the names of the fresh typers given. */
export function TypingIndicator({ typers }: { typers: readonly TypingEntry[] }) {
  return (
    <span className="typing-indicator" role="status">
      <span className="typing-indicator__dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <span className="typing-indicator__text">{typingText(typers)}</span>
    </span>
  );
}
