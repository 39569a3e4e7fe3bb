import { usePendingCopies } from "../../../state/outbox/outboxStore";
import { MessageActionsProvider } from "./MessageActions";
import { MessageBubble, type BubbleChat } from "./MessageBubble";
import "./UnsentMessages.css";

// Pending copies are the user's own and not stored yet: they show no author line and no menu, so
// neither the kind of chat nor the reply and edit targets matter here.
const noTarget = () => undefined;

/**
 * What this device wrote in the chat and has not sent yet, for when the history cannot be shown
 * (the server out of reach after a reload): the messages are there, and they go by themselves.
 */
export function UnsentMessages({ chatId }: { chatId: string }) {
  const copies = usePendingCopies(chatId);
  if (copies.length === 0) return null;
  const chat: BubbleChat = { id: chatId, type: "direct", myRole: "member" };
  return (
    <section className="unsent-messages" aria-label="Ждут отправки">
      <h3 className="unsent-messages__title">Ждут отправки</h3>
      <MessageActionsProvider chatId={chatId}>
        {copies.map((message) => (
          <MessageBubble
            key={message.id}
            message={message}
            mine
            showAuthor={false}
            showAvatar={false}
            chat={chat}
            onReply={noTarget}
            onEdit={noTarget}
          />
        ))}
      </MessageActionsProvider>
    </section>
  );
}
