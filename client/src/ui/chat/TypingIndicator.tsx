import { useFreshTypers } from "./useFreshTypers";
import { typingText } from "./typingText";
import "./TypingIndicator.css";

/** Who is typing in the chat: three bouncing dots and the names; nothing while nobody types. */
export function TypingIndicator({ chatId }: { chatId: string }) {
  const typers = useFreshTypers(chatId);
  if (typers.length === 0) return null;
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
